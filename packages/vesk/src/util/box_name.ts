import { VeskError } from './vesk_error'

const MAX_NAME_BYTES = 255
const SAFE_NAME = /^[a-z0-9_-]+$/

/** Box names become file names: lower case, then only letters, digits, "_" and "-", 1 to 255 of them. */
export function checkBoxName(name: string): string {
  const lower = name.toLowerCase()
  if (lower.length === 0) throw new VeskError('Box name is empty.')
  if (new TextEncoder().encode(lower).length > MAX_NAME_BYTES) {
    throw new VeskError(`Box name is too long: at most ${MAX_NAME_BYTES} bytes are allowed.`)
  }
  if (!SAFE_NAME.test(lower)) {
    throw new VeskError(`Box name "${name}" is not allowed: use only a-z, 0-9, "_" and "-".`)
  }
  return lower
}
