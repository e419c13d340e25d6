/*
 * Checks listEntryText against the English texts: plain and braced keys become words, while other
 * text and unknown tokens stay unchanged.
 */
import { describe, expect, it } from 'vitest'
import { listEntryText } from './list_entry_text'

describe('listEntryText', () => {
  it.each([
    ['settingsridingModeHard', 'Hard'],
    ['0 - {settingsridingModeSoft}', '0 - Soft'],
    ['42', '42'],
    ['Race Soft', 'Race Soft'],
    ['{notAKey}', '{notAKey}'],
  ])('%s reads %s', (entry, text) => {
    expect(listEntryText(entry)).toBe(text)
  })
})
