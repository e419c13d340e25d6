/** "%@" (or "%s") takes a text, "%i" (or "%d") an integer, "%%" is a percent sign. */
const PLACEHOLDER = /%([@sid%])/g

/**
 * Fills the placeholders of a table text printf-style, in order: "%@" with a text and "%i" with an
 * integer (a real value is cut to its integer part). A placeholder without a value is left as it
 * stands, and a lone "%" (as in "80%") is plain text.
 *
 * ```ts
 * formatText(loc('settingsbluetoothLengthMessage'), 6) // "Bluetooth pairing code must contain 6 numbers"
 * ```
 */
export function formatText(text: string, ...values: readonly (string | number)[]): string {
  let next = 0
  return text.replace(PLACEHOLDER, (placeholder, kind: string) => {
    if (kind === '%') return '%'
    if (next >= values.length) return placeholder
    const value = values[next++]
    if (kind === 'i' || kind === 'd') return String(Math.trunc(Number(value)))
    return String(value)
  })
}
