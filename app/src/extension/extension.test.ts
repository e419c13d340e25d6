/*
 * Pins down the edge cases of the small extension helpers: empty input, absent elements, bounds
 * and failing callbacks. Each case calls the helpers directly on literal values, and no state
 * passes between cases. Only the guarded-call case is asynchronous, since it has to outwait a
 * rejection.
 */
import { describe, expect, it, vi } from 'vitest'
import { EmailHelper } from './email_helper'
import { justTry, tryOrNull } from './guarded'
import { compactMap, firstNull, firstWhereNull, lastNull, mapWithIndex } from './iterable'
import { binarySearch, maxObjects, objectAt } from './list'
import { macAddress } from './mac_address'
import { average, delta, isBetween, to } from './math'
import { realText } from './real_text'

describe('guarded calls', () => {
  it('swallow thrown errors and rejections', async () => {
    const rejection = vi.fn()
    // Registered before the rejection is made, so that Node's report of an unhandled one would
    // reach the mock.
    process.once('unhandledRejection', rejection)
    justTry(() => {
      throw new Error('x')
    })
    justTry(() => Promise.reject(new Error('later')))
    // Node reports unhandled rejections after the microtasks have run; without this wait the next
    // check would pass too early to prove anything.
    await new Promise((resolve) => setImmediate(resolve))
    expect(rejection).not.toHaveBeenCalled()
    expect(tryOrNull(() => JSON.parse('{'))).toBeUndefined()
    expect(tryOrNull(() => 7)).toBe(7)
  })
})

describe('lists and iterables', () => {
  it('give undefined where there is no element', () => {
    expect(firstWhereNull([1, 2, 3], (n) => n > 1)).toBe(2)
    expect(firstWhereNull([1], (n) => n > 1)).toBeUndefined()
    expect(firstNull(new Set<number>())).toBeUndefined()
    expect(lastNull(new Set([1, 2]))).toBe(2)
    expect([objectAt([5, 6], 1), objectAt([5, 6], 2), objectAt([5, 6], -1), objectAt([5], undefined)]).toEqual([
      6,
      undefined,
      undefined,
      undefined,
    ])
    expect(compactMap(['1', 'x', '3'], (t) => (Number.isNaN(Number(t)) ? undefined : Number(t)))).toEqual([1, 3])
  })

  it('refuses a list that changes while it is walked', () => {
    expect(mapWithIndex(['a', 'b'], (i, t) => `${i}${t}`)).toEqual(['0a', '1b'])
    const items = [1, 2]
    // The push during the first call grows the list from 2 to 3, which the length check after that
    // call turns into an error.
    expect(() => mapWithIndex(items, () => items.push(3))).toThrow()
  })

  // The step is the length over 1000, rounded up: 1001 gives step 2 and indexes 0 to 1000, so 501;
  // 2001 gives step 3, so 667.
  it.each([
    { length: 1000, count: 1000 },
    { length: 1001, count: 501 },
    { length: 2001, count: 667 },
  ])('thins $length elements to $count for drawing', ({ length, count }) => {
    const items = Array.from({ length }, (_, i) => i)
    expect(maxObjects(items)).toHaveLength(count)
    if (length <= 1000) expect(maxObjects(items)).toBe(items)
  })

  it('leaves absent elements out of a thinned list', () => {
    const items = Array.from({ length: 2000 }, (_, i) => (i % 4 === 0 ? undefined : i))
    // Step 2 visits the even indexes, and those divisible by 4 are absent, which leaves 2, 6, 10
    // and so on.
    expect(maxObjects(items)).toEqual(Array.from({ length: 500 }, (_, i) => i * 4 + 2))
  })

  it('finds by binary search, and not at all in an empty list', () => {
    const sorted = [1, 3, 5, 7, 9]
    const seek = (target: number) => (n: number) => (target < n ? -1 : target > n ? 1 : 0)
    expect(binarySearch(sorted, seek(7))).toBe(3)
    // 4 is below the 5 at position 2 and above the 3 at position 1, so the range closes empty.
    expect(binarySearch(sorted, seek(4))).toBeUndefined()
    // Answers "found" to everything, so a single call on the empty list would give a position.
    const compare = vi.fn(() => 0)
    expect(binarySearch([], compare)).toBeUndefined()
    expect(compare).not.toHaveBeenCalled()
  })
})

describe('numbers', () => {
  it('average, delta, ranges and bounds', () => {
    expect(average([])).toBe(0)
    expect(average([1, 2, 6])).toBe(3)
    expect(delta([3.1, 3.4, 3.2])).toBeCloseTo(0.3)
    expect(delta([-2, -5])).toBe(3)
    expect(delta([])).toBe(0)
    expect(to(0, 10, 2)).toEqual([0, 2, 4, 6, 8, 10])
    expect(to(3, 2)).toEqual([])
    expect(() => to(0, 1, 0)).toThrow()
    expect([isBetween(1, 1, 2), isBetween(2, 1, 2), isBetween(2.01, 1, 2)]).toEqual([true, true, false])
  })

  it.each([
    { value: 25, text: '25.0' },
    { value: -3, text: '-3.0' },
    { value: 0.1, text: '0.1' },
    { value: 1e21, text: '1e+21' },
    { value: Number.NaN, text: 'NaN' },
  ])('prints the real $value as $text', ({ value, text }) => {
    expect(realText(value)).toBe(text)
  })
})

describe('texts', () => {
  // Eleven characters make five pairs and the last one is dropped; a path ending in a slash has no
  // name.
  it.each([
    { path: '/documents/A4C1380F12AB_01.02.2024.csv', mac: 'A4:C1:38:0F:12:AB' },
    { path: 'A4C1380F12A_01.02.2024.csv', mac: 'A4:C1:38:0F:12' },
    { path: '/documents/', mac: undefined },
  ])('reads the MAC address of $path', ({ path, mac }) => {
    expect(macAddress(path)).toBe(mac)
  })

  // The pattern is anchored only at the start, so trailing words pass; a hyphen right after "my"
  // fails because a dot must follow the letters and digits.
  it.each([
    { text: 'first.last@example.com', isEmail: true },
    { text: 'a@b.c and more', isEmail: true },
    { text: 'rider@my-mail.com', isEmail: false },
    { text: '@example.com', isEmail: false },
  ])('"$text" is an e-mail address: $isEmail', ({ text, isEmail }) => {
    expect(EmailHelper.isEmail(text)).toBe(isEmail)
  })
})
