import { realText } from '../../extension/real_text'

/**
 * A trip-file number: the shortest text that reads back to the same double, with ".0" after a
 * whole value written without exponent (12 → "12.0", -0 → "-0.0"); absent is the empty text.
 */
export function csvNumber(value: number | undefined): string {
  if (value === undefined) return ''
  return Object.is(value, -0) ? '-0.0' : realText(value)
}

/** A trip-file field as a number: blanks around it are allowed; empty or not a number is absent. */
export function parseCsvNumber(field: string | undefined): number | undefined {
  if (field === undefined) return undefined
  const text = field.trim()
  if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(Infinity|NaN)$/.test(text)) return undefined
  return Number(text)
}
