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
