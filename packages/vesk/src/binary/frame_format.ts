// Layout constants of box files. The format is described, with worked bytes, in docs/box_format.md.

/** Type bytes of tagged values. */
export const TypeId = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  veskList: 12,
  dateTimeWithoutTZ: 16,
  bigInt: 17,
  dateTime: 18,
} as const

/** Type bytes from here on belong to registered adapters: the adapter's `typeId` plus this. */
export const ADAPTER_TYPE_OFFSET = 32
/** The highest `typeId` an adapter of the application may have (stored as 255). */
export const MAX_ADAPTER_TYPE_ID = 223

export const KeyKind = { int: 0, string: 1 } as const

/** Length field plus CRC: the smallest frame that can be valid. */
export const FRAME_OVERHEAD = 8
export const LENGTH_BYTES = 4
export const CRC_BYTES = 4

export const MAX_STRING_KEY_BYTES = 255
export const MAX_INT_KEY = 0xffffffff
/** Box names in a linked list, and the decimal text of a big integer, carry a one-byte length. */
export const MAX_SHORT_TEXT = 255
