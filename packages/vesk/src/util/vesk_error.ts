/** Every failure of the storage engine: a message that says what went wrong and why. */
export class VeskError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'VeskError'
  }

  override toString(): string {
    return `VeskError: ${this.message}`
  }
}

/** The message of an error, or the text of anything else thrown. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
