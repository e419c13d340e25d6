/*
 * Runs typed texts through `numberEntryValue`, both those it reads as numbers and those it
 * refuses.
 */
import { describe, expect, it } from 'vitest'
import { numberEntryValue } from './number_entry'

describe('numberEntryValue', () => {
  it.each([
    { text: '3,5', expected: 3.5 },
    { text: '3.5', expected: 3.5 },
    { text: ' -12 ', expected: -12 },
    { text: ',5', expected: 0.5 },
    { text: '1e3', expected: 1000 },
    { text: 'abc', expected: undefined },
    { text: '', expected: undefined },
    { text: '1,2,3', expected: undefined },
    { text: '12abc', expected: undefined },
    { text: 'Infinity', expected: undefined },
    { text: '1e999', expected: undefined },
  ])('"$text" reads as $expected', ({ text, expected }) => {
    // "1e999" matches the pattern but converts to Infinity, so the finite check refuses it;
    // "Infinity" already fails the pattern.
    expect(numberEntryValue(text)).toBe(expected)
  })
})
