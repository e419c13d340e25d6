/** Opaque white, the colour of a slot the vehicle reported nothing for. */
export const WHITE = 0xffffffff
export const SLOT_COUNT = 4

/** The four slots to edit: the vehicle's first four colours, filled up with white. */
export function editableColors(colors: readonly number[] | undefined): number[] {
  const slots = (colors ?? []).slice(0, SLOT_COUNT)
  while (slots.length < SLOT_COUNT) slots.push(WHITE)
  return slots
}

/** An opaque ARGB colour from the picker's "#rrggbb". */
export function argbOfHex(hex: string): number {
  return (0xff000000 | Number.parseInt(hex.slice(1, 7), 16)) >>> 0
}
