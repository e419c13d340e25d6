/**
 * A real number as the application's texts show it: integral values keep ".0" ("25.0", "-3.0"),
 * others print in their shortest form ("0.1", "1e-7"); exponent forms, NaN and infinities as they are.
 */
export function realText(value: number): string {
  const text = String(value)
  return Number.isFinite(value) && /^-?\d+$/.test(text) ? `${text}.0` : text
}
