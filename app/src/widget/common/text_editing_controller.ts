import { Store } from '../../helper/store'

/** The text of an entry field, owned by the caller, who reads or sets it from outside the field. */
export class TextEditingController {
  /** The text, which the field draws and follows. */
  readonly store: Store<string>

  constructor(text = '') {
    this.store = new Store(text)
  }

  get text(): string {
    return this.store.get()
  }

  set text(text: string) {
    this.store.set(text)
  }

  clear(): void {
    this.text = ''
  }
}
