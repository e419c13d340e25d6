import type { Key } from '../binary/frame'
import type { Box } from '../box/box'
import type { TypeRegistry } from '../registry/type_registry'
import { VeskError } from '../util/vesk_error'
import { VeskObject, type VeskObjectHolder } from './vesk_object'

/**
 * A list of stored objects of one box, kept in a file as the box name and the objects' keys, and
 * resolved back into the objects when it is used. Objects that left the box drop out of it.
 */
export class VeskListImpl<E extends VeskObject = VeskObject> implements VeskObjectHolder, Iterable<E> {
  private cached: E[] | undefined
  private needsRecheck = false

  private constructor(
    readonly boxName: string,
    private readonly storedKeys: readonly Key[],
    private readonly registry: TypeRegistry,
  ) {}

  /** A list as read from a file: resolved on first use. */
  static fromKeys(boxName: string, keys: readonly Key[], registry: TypeRegistry): VeskListImpl {
    return new VeskListImpl(boxName, keys, registry)
  }

  /** A new list of objects of `box`. */
  static of<E extends VeskObject>(box: Box<E>, registry: TypeRegistry, objects: Iterable<E> = []): VeskListImpl<E> {
    const list = new VeskListImpl<E>(box.name, [], registry)
    list.cached = []
    list.addAll(objects)
    return list
  }

  private get box(): Box<unknown> {
    const box = this.registry.getBoxWithoutCheckInternal(this.boxName)
    if (!box) throw new VeskError(`To use this list, you have to open the box "${this.boxName}" first.`)
    return box
  }

  private get objects(): E[] {
    if (this.needsRecheck && this.cached) {
      this.cached = this.cached.filter((object) => object.isLinkedTo(this))
      this.needsRecheck = false
    }
    if (!this.cached) {
      const box = this.box
      const resolved: E[] = []
      for (const key of this.storedKeys) {
        const object = box.get(key)
        if (object instanceof VeskObject) {
          object.linkVeskList(this)
          resolved.push(object as E)
        }
      }
      this.cached = resolved
    }
    return this.cached
  }

  markForRecheck(): void {
    if (this.cached) this.needsRecheck = true
  }

  /** The keys of the resolved objects, as they are written to a file. */
  keys(): Key[] {
    return this.objects.map((object) => object.key!)
  }

  get length(): number {
    return this.objects.length
  }

  /** Shrinking unlinks the objects cut off; a list cannot grow this way. */
  set length(length: number) {
    const objects = this.objects
    for (const removed of objects.splice(length)) removed.unlinkVeskList(this)
  }

  at(index: number): E | undefined {
    return this.objects.at(index)
  }

  [Symbol.iterator](): Iterator<E> {
    return this.objects[Symbol.iterator]()
  }

  toArray(): E[] {
    return [...this.objects]
  }

  private checkAndLink(object: E): void {
    if (object.box !== this.box) throw new VeskError(`VeskObjects needs to be in the box "${this.boxName}".`)
    object.linkVeskList(this)
  }

  add(object: E): void {
    this.checkAndLink(object)
    this.objects.push(object)
  }

  addAll(objects: Iterable<E>): void {
    const added = [...objects]
    for (const object of added) this.checkAndLink(object)
    this.objects.push(...added)
  }

  set(index: number, object: E): void {
    const objects = this.objects
    if (index < 0 || index >= objects.length) throw new RangeError(`Index ${index} is outside the list.`)
    this.checkAndLink(object)
    const old = objects[index]!
    objects[index] = object
    old.unlinkVeskList(this)
  }
}
