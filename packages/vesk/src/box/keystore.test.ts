/*
 * Exercises key ordering and the write-batch bookkeeping of a box's index, with no file behind it.
 * Apart from the comparator test, the tests build a fresh store through one helper, feed it frames
 * and read back values, counts or recorded events. Commit and cancel play the outcome of a file
 * write; both settle the oldest pending batch, so the order of calls decides which one is meant.
 */
import { describe, expect, it } from 'vitest'
import { Frame, type Key } from '../binary/frame'
import { VeskObject } from '../object/vesk_object'
import type { Box } from './box'
import { type BoxEvent, ChangeNotifier } from './change_notifier'
import { defaultKeyComparator } from './key_index'
import { Keystore } from './keystore'

class Item extends VeskObject {}

/**
 * The store compares the box only by identity, so an empty object will do; each call without an
 * argument makes a different box.
 */
function keystore(box = {} as Box<unknown>) {
  const notifier = new ChangeNotifier()
  const events: BoxEvent[] = []
  notifier.watch((event) => events.push(event))
  return { store: new Keystore(box, notifier), events }
}

const stored = (store: Keystore, key: Key) => store.get(key)?.value

describe('key order', () => {
  it('sorts integers before texts, texts by code units, a prefix first', () => {
    const keys: Key[] = ['ab', 'a', 'B', '0', 7, 0, 4_294_967_295]
    expect([...keys].sort(defaultKeyComparator)).toEqual([0, 7, 4_294_967_295, '0', 'B', 'a', 'ab'])
  })

  it('keeps integer 7 and text "7" apart, and gives the frames in key order through insertions and deletions', () => {
    const { store } = keystore()
    const model = new Map<Key, number>()
    // 7919 and 500 share no factor, so each of the 500 residues comes up six times and its last
    // visit, at i from 2500 to 2999, decides: 166 end deleted, 334 live.
    for (let i = 0; i < 3000; i++) {
      const key: Key = i % 2 ? (i * 7919) % 500 : String((i * 7919) % 500)
      if (i % 3 === 0) {
        store.insert(Frame.deletion(key))
        model.delete(key)
      } else {
        store.insert(Frame.value(key, i))
        model.set(key, i)
      }
    }
    expect(store.frames().map((f) => [f.key, f.value])).toEqual(
      [...model].sort(([a], [b]) => defaultKeyComparator(a, b)),
    )
  })
})

describe('Keystore', () => {
  it('storing a key twice leaves one entry and counts one superseded frame', () => {
    const { store } = keystore()
    store.insert(Frame.value('k', 1))
    store.insert(Frame.value('k', 2))
    expect([store.length, store.deletedEntries, stored(store, 'k')]).toEqual([1, 1, 2])
  })

  it('deleting an absent key changes, counts and emits nothing; a batch of only that changes nothing', () => {
    const { store, events } = keystore()
    expect(store.beginTransaction([Frame.deletion('x')])).toBe(false)
    expect([store.length, store.deletedEntries, events]).toEqual([0, 0, []])
  })

  it('cancelling a batch that added a key removes it again, with a deletion event', () => {
    const { store, events } = keystore()
    store.beginTransaction([Frame.value('new', 1)])
    store.cancelTransaction()
    expect(store.get('new')).toBeUndefined()
    expect(events.at(-1)).toEqual({ key: 'new', value: null, deleted: true })
  })

  it('cancelling the older of two pending batches keeps the younger one and hands it the old frame', () => {
    const { store } = keystore()
    const original = Frame.value('k', 'F')
    store.insert(original)
    store.beginTransaction([Frame.value('k', 'A')])
    store.beginTransaction([Frame.value('k', 'B')])
    // B's batch had recorded A as the frame it replaced. Cancelling A swaps that record for the
    // original, so the second cancel restores the original rather than the failed A.
    store.cancelTransaction()
    expect(stored(store, 'k')).toBe('B')
    store.cancelTransaction()
    expect(store.get('k')).toBe(original)
  })

  it('cancelling the younger batch after the older committed restores the older value', () => {
    const { store } = keystore()
    store.beginTransaction([Frame.value('k', 'A')])
    store.beginTransaction([Frame.value('k', 'B')])
    store.commitTransaction()
    store.cancelTransaction()
    expect(stored(store, 'k')).toBe('A')
  })

  it('binds stored objects, refuses a second key or box, and disposes of a replaced instance', () => {
    const box = {} as Box<unknown>
    const { store } = keystore(box)
    const first = new Item()
    store.beginTransaction([Frame.value('a', first)])
    expect([first.box, first.key]).toEqual([box, 'a'])
    // The whole batch is checked before any frame is inserted, so the acceptable "b" ahead of the
    // refused "c" must not get in either.
    expect(() => store.beginTransaction([Frame.value('b', new Item()), Frame.value('c', first)])).toThrow(
      'The same instance of an VeskObject cannot be stored with two different keys ("a" and "c").',
    )
    expect(store.get('b')).toBeUndefined()
    expect(() => keystore().store.insert(Frame.value('a', first))).toThrow('cannot be stored in two different boxes')
    // Replacing a frame by one with the same instance must skip the disposal, or the object would
    // lose the binding it was just given.
    store.insert(Frame.value('a', first))
    expect(first.box).toBe(box)
    store.insert(Frame.value('a', new Item()))
    expect([first.box, first.key]).toEqual([undefined, undefined])
  })

  it('a cancelled replacement gives the old instance back its box and key', () => {
    const box = {} as Box<unknown>
    const { store } = keystore(box)
    const old = new Item()
    store.insert(Frame.value('a', old))
    store.beginTransaction([Frame.value('a', new Item())])
    // The replacement had already unbound the old instance, so putting its frame back is not
    // enough: the cancel must bind it again.
    store.cancelTransaction()
    expect([store.get('a')?.value, old.box, old.key]).toEqual([old, box, 'a'])
  })
})
