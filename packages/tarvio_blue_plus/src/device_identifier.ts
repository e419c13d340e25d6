/**
 * A device's remote identifier exactly as the native host gave it. Identifiers that differ only in
 * the case of ASCII letters name the same device: they are equal and hash alike.
 */
export class DeviceIdentifier {
  readonly hashCode: number
  private readonly folded: string

  constructor(readonly id: string) {
    this.folded = foldAsciiCase(id)
    this.hashCode = hashText(this.folded)
  }

  equals(other: unknown): boolean {
    return other instanceof DeviceIdentifier && other.folded === this.folded
  }

  /** Whether a remote identifier text from the host names this device. */
  matches(text: string): boolean {
    return text === this.id || foldAsciiCase(text) === this.folded
  }

  toString(): string {
    return this.id
  }
}

function foldAsciiCase(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => String.fromCharCode(letter.charCodeAt(0) + 32))
}

function hashText(text: string): number {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193)
  return hash >>> 0
}
