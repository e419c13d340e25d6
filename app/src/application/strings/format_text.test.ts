/*
 * Runs formatText over a table of templates, covering conversion, filling order, percent signs and
 * missing values.
 */
import { describe, expect, it } from 'vitest'
import { formatText } from './format_text'

describe('formatText', () => {
  // The values are spread into the call, so an empty list means no arguments. 6.9 must give 6, not
  // a rounded 7, and '%i of %i' with only 1 keeps its second placeholder.
  it.each([
    { name: 'an integer', text: 'must contain %i numbers', values: [6], expected: 'must contain 6 numbers' },
    { name: 'a real as an integer', text: '%i numbers', values: [6.9], expected: '6 numbers' },
    { name: 'a text', text: 'the running time %@', values: ['Android'], expected: 'the running time Android' },
    { name: 'in order', text: 'from %i to %i, %@', values: [3, 20, 'ok'], expected: 'from 3 to 20, ok' },
    { name: 'printf forms', text: '%s and %d', values: ['a', 2], expected: 'a and 2' },
    { name: 'a lone percent sign', text: 'no more than 80%', values: [], expected: 'no more than 80%' },
    { name: 'an escaped percent sign', text: '%i%%', values: [50], expected: '50%' },
    { name: 'a placeholder without a value', text: '%i of %i', values: [1], expected: '1 of %i' },
  ])('fills $name', ({ text, values, expected }) => {
    expect(formatText(text, ...values)).toBe(expected)
  })
})
