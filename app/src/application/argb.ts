/**
 * A colour written as 32-bit ARGB (white is 0xFFFFFFFF) as a CSS colour: "#rrggbb" when opaque,
 * else "#rrggbbaa".
 */
export function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0')
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`
}
