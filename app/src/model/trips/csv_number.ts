import { realText } from '../../extension/real_text'

/**
 * A trip-file number: the shortest text that reads back to the same double, with ".0" after a
 * whole value written without exponent (12 → "12.0", -0 → "-0.0"); absent is the empty text.
 */
export function csvNumber(value: number | undefined): string {
  if (value === undefined) return ''
  return Object.is(value, -0) ? '-0.0' : realText(value)
}

/**
 * A trip-file field as a number: blanks around it are allowed; empty, not a number, or not finite
 * ("NaN", "Infinity", a value beyond the double range such as "1e400") is absent, because no
 * reading of a vehicle is infinite and every consumer of a row does arithmetic on its values.
 */
export function parseCsvNumber(field: string | undefined): number | undefined {
  if (field === undefined) return undefined
  const text = field.trim()
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined
  const value = Number(text)
  return Number.isFinite(value) ? value : undefined
}
