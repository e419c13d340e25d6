/** The mean; 0 for an empty list. */
export function average(values: readonly number[]): number {
  if (values.length === 0) return 0
  return values.reduce((sum, value) => sum + value, 0) / values.length
}

/** The largest value minus the smallest; 0 for an empty list. */
export function delta(values: readonly number[]): number {
  if (values.length === 0) return 0
  // A loop, not Math.max(...values): trip series can outgrow the argument limit.
  let low = values[0]!
  let high = low
  for (const value of values) {
    if (value < low) low = value
    if (value > high) high = value
  }
  return high - low
}

/** start, start + step, ... up to the last value not above end; empty when end < start. */
export function to(start: number, end: number, step = 1): number[] {
  if (!(step > 0)) throw new Error(`Range step must be positive: ${step}`)
  const values: number[] = []
  for (let value = start; value <= end; value += step) values.push(value)
  return values
}

/** low ≤ value ≤ high. */
export function isBetween(value: number, low: number, high: number): boolean {
  return low <= value && value <= high
}
