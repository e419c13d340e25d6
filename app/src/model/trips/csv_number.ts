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

/** Powers of ten that a double holds exactly; a quotient by one of them is correctly rounded. */
const EXACT_POWERS_OF_TEN = Array.from({ length: 23 }, (_, power) => 10 ** power)
/** Integers up to this many digits are exact in a double. */
const EXACT_DIGITS = 15
const ZERO = 48
const NINE = 57
const DOT = 46
const MINUS = 45
const PLUS = 43

/**
 * The field of `line` from `start` to `end` as `parseCsvNumber` reads it, without cutting it out.
 * A plain decimal of up to 15 digits is the quotient of two exact doubles, so it is read here;
 * anything else (blanks, an exponent, more digits) goes to `parseCsvNumber`.
 */
export function parseCsvNumberIn(line: string, start: number, end: number): number | undefined {
  if (start >= end) return undefined
  let index = start
  const first = line.charCodeAt(index)
  const isNegative = first === MINUS
  if (isNegative || first === PLUS) index++
  let digits = 0
  let fractionDigits = 0
  let isFraction = false
  let whole = 0
  for (; index < end; index++) {
    const code = line.charCodeAt(index)
    if (code >= ZERO && code <= NINE) {
      whole = whole * 10 + (code - ZERO)
      digits++
      if (isFraction) fractionDigits++
    } else if (code === DOT && !isFraction) isFraction = true
    else return parseCsvNumber(line.slice(start, end))
  }
  if (digits === 0) return undefined
  if (digits > EXACT_DIGITS) return parseCsvNumber(line.slice(start, end))
  const value = whole / (EXACT_POWERS_OF_TEN[fractionDigits] as number)
  return isNegative ? -value : value
}
