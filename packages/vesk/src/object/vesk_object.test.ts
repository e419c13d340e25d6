/*
 * Tests how stored objects remember their box and key, and how linked lists turn stored keys back
 * into objects. `setUp` gives an engine on in-memory files with an adapter for each test class and
 * the box of items open. The list tests put items into that box first, because linking an object
 * that is in no box throws. Handing the same files to a second engine plays the part of a restart.
 */
import { describe, expect, it } from 'vitest'
import type { BinaryReader, BinaryWriter } from '../binary/value_io'
import { freshEngine } from '../test_kit'
import { VeskListImpl } from './vesk_list'
import { VeskObject } from './vesk_object'

class Item extends VeskObject {
  constructor(readonly n: number) {
    super()
  }
}

/** Holds a linked list of items, as a record that refers to records of another box would. */
class Holder {
  constructor(readonly items: unknown) {}
}

async function setUp() {
  const { engine, files } = freshEngine()
  engine.registerAdapter(Item, {
    typeId: 1,
    read: (reader: BinaryReader) => new Item(reader.readInt()),
    write: (writer: BinaryWriter, item: Item) => writer.writeInt(item.n),
  })
  engine.registerAdapter(Holder, {
    typeId: 2,
    read: (reader: BinaryReader) => new Holder(reader.read()),
    write: (writer: BinaryWriter, holder: Holder) => writer.write(holder.items),
  })
  // The `holders` box stays closed here; the test that needs it opens it itself.
  return { engine, files, items: await engine.openBox('items', Item) }
}

describe('stored objects', () => {
  it('an object never put into a box cannot save itself', async () => {
    await expect(new Item(1).save()).rejects.toThrow('This object is currently not in a box.')
  })

  it('saving again keeps its place; another instance under its key takes the place over', async () => {
    const { items } = await setUp()
    const first = new Item(1)
    await items.put('a', first)
    await first.save()
    expect([first.box, first.key]).toEqual([items, 'a'])
    // Same key, different instance: the first object loses its box and key, so its later `save`
    // rejects instead of overwriting the second.
    await items.put('a', new Item(2))
    expect([first.box, first.key]).toEqual([undefined, undefined])
    await expect(first.save()).rejects.toThrow('This object is currently not in a box.')
  })
})

describe('linked lists', () => {
  it('a list read back from a file resolves to the objects its box holds, in stored order, skipping missing keys', async () => {
    const { engine, files, items } = await setUp()
    const objects = [new Item(3), new Item(1), new Item(2)]
    await items.putAll(objects.map((item, i) => [`k${i}`, item] as const))
    const holders = await engine.openBox('holders', Holder)
    await holders.put(0, new Holder(VeskListImpl.of(items, engine, objects)))
    await holders.close()
    await items.close()

    // Only the files carry over. Adapters must be registered again under the same type ids, since
    // the stored type bytes (33 and 34) are derived from them.
    const { engine: next } = freshEngine(files)
    next.registerAdapter(Item, { typeId: 1, read: (r: BinaryReader) => new Item(r.readInt()), write: () => {} })
    next.registerAdapter(Holder, { typeId: 2, read: (r: BinaryReader) => new Holder(r.read()), write: () => {} })
    const list = (await next.openBox('holders', Holder)).get(0)!.items as VeskListImpl<Item>
    // Reading the holder succeeds without the items box, as the list resolves on first use. The
    // failed attempt caches nothing, so the same list works once the box is open.
    expect(() => list.length).toThrow('To use this list, you have to open the box "items" first.')
    await next.openBox('items', Item)
    expect(list.toArray().map((item) => item.n)).toEqual([3, 1, 2])
    // `k2` holds 2 and `k0` holds 3; `gone` yields no stored object and is passed over, leaving
    // [2, 3].
    const withGap = VeskListImpl.fromKeys('items', ['k2', 'gone', 'k0'], next)
    expect(withGap.toArray().map((item) => (item as Item).n)).toEqual([2, 3])
  })

  it('takes only objects of its own box', async () => {
    const { engine, items } = await setUp()
    const list = VeskListImpl.of(items, engine)
    // The box check comes before the push, so the refused item is not counted in the length of 1
    // below.
    expect(() => list.add(new Item(1))).toThrow('VeskObjects needs to be in the box "items".')
    const stored = new Item(2)
    await items.put('x', stored)
    list.add(stored)
    expect(list.length).toBe(1)
  })
})
