/** The text of an entry field, owned by the caller, who reads or sets it from outside the field. */
export class TextEditingController {
  private readonly listeners = new Set<() => void>()
  private value: string

  constructor(text = '') {
    this.value = text
  }

  get text(): string {
    return this.value
  }

  set text(text: string) {
    if (text === this.value) return
    this.value = text
    for (const listener of [...this.listeners]) listener()
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  readonly getText = (): string => this.value

  clear(): void {
    this.text = ''
  }
}
