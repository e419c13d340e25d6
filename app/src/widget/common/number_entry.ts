const REAL_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/

/**
 * The number typed into a number entry, with "," taken as the decimal point; undefined for text that
 * is not a finite number (an empty entry included), which the entry refuses instead of reading as 0.
 */
export function numberEntryValue(text: string): number | undefined {
  const entry = text.trim().replaceAll(',', '.')
  if (!REAL_NUMBER.test(entry)) return undefined
  const value = Number(entry)
  return Number.isFinite(value) ? value : undefined
}
