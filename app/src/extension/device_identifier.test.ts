/*
 * Checks that colons and outer spaces go, while a run of spaces inside the identifier shrinks to
 * one.
 */
import { describe, expect, it } from 'vitest'
import { identifier } from './device_identifier'

describe('identifier', () => {
  it.each([
    { remote: 'AA:BB:CC:DD:EE:FF', expected: 'AABBCCDDEEFF' },
    { remote: ' 01:02:03:04:05:06 ', expected: '010203040506' },
    { remote: 'AB  CD', expected: 'AB CD' },
  ])('$remote gives $expected', ({ remote, expected }) => {
    expect(identifier(remote)).toBe(expected)
  })
})
