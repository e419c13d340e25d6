import type { Key } from '../binary/frame'
import type { Box } from '../box/box'
import { VeskError } from '../util/vesk_error'

const NOT_IN_A_BOX = 'This object is currently not in a box.'

/** Anything that counts how often it holds a stored object (the linked lists). */
export interface VeskObjectHolder {
  markForRecheck(): void
}

/**
 * A value that knows where it is stored: once put into a box it remembers the box and its key, so
 * that `save` can store it again. The engine refuses the same instance in a second box or under a
 * second key.
 */
export abstract class VeskObject {
  private storedBox: Box<unknown> | undefined
  private storedKey: Key | undefined
  /** Created on the first link: most stored objects are in no list. */
  private lists: Map<VeskObjectHolder, number> | undefined

  get box(): Box<unknown> | undefined {
    return this.storedBox
  }

  get key(): Key | undefined {
    return this.storedKey
  }

  /** Stores the object again under its key; rejects when it is in no box or the write fails. */
  async save(): Promise<void> {
    const box = this.storedBox
    if (!box || this.storedKey === undefined) throw new VeskError(NOT_IN_A_BOX)
    await box.put(this.storedKey, this)
  }

  /** Engine use: the index has bound the object to a box and key. */
  bindInternal(box: Box<unknown>, key: Key): void {
    this.storedBox = box
    this.storedKey = key
  }

  /** Engine use: the object has left its box (replaced by another instance, or withdrawn). */
  disposeInternal(): void {
    for (const list of this.lists?.keys() ?? []) list.markForRecheck()
    this.lists = undefined
    this.storedBox = undefined
    this.storedKey = undefined
  }

  linkVeskList(list: VeskObjectHolder): void {
    if (!this.storedBox) throw new VeskError(NOT_IN_A_BOX)
    this.lists ??= new Map()
    this.lists.set(list, (this.lists.get(list) ?? 0) + 1)
  }

  unlinkVeskList(list: VeskObjectHolder): void {
    const count = (this.lists?.get(list) ?? 0) - 1
    if (count > 0) this.lists?.set(list, count)
    else this.lists?.delete(list)
  }

  isLinkedTo(list: VeskObjectHolder): boolean {
    return this.lists?.has(list) ?? false
  }
}
