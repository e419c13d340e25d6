/*
 * Checks the Russian plural classes as plain arithmetic, then the word choice, which also depends
 * on the current language. The second group stores that language in the shared settings and clears
 * it after each test.
 */
import { createMemoryPlatform, installPlatform } from '@pelmora/platform'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Settings } from '../../model/settings'
import { LocaleHelper, LocaleType } from './locale_helper'
import { Localization } from './localization'

describe('LocaleHelper.type', () => {
  it.each([
    { type: LocaleType.single, counts: [1, 21, 101, -1, -21] },
    { type: LocaleType.middle, counts: [2, 3, 4, 22, 34, -3] },
    { type: LocaleType.many, counts: [0, 5, 11, 12, 14, 20, 25, 111, 112, 114, -12] },
  ])('$type', ({ type, counts }) => {
    // Pairing the count with its class makes a failure show which count broke.
    for (const count of counts) expect([count, LocaleHelper.type(count)]).toEqual([count, type])
  })
})

describe('LocaleHelper.localeString', () => {
  const word = (count: number) => LocaleHelper.localeString(count, 'дней', 'дня', 'день', 'days', 'day')

  beforeEach(() => installPlatform(createMemoryPlatform()))
  afterEach(() => {
    Settings.shared.language = undefined
    Localization.reset()
  })

  it('gives the singular for exactly 1 and the plural otherwise outside Russian', () => {
    Settings.shared.language = 'en'
    expect([1, 0, 2, 21].map(word)).toEqual(['day', 'days', 'days', 'days'])
  })

  it('gives the form of the count’s class in Russian', () => {
    // Storing 'ru' is enough without a load, since only the code is tested; 12 gives 'дней'
    // because its tens digit is 1.
    Settings.shared.language = 'ru'
    expect([21, 12, 3].map(word)).toEqual(['день', 'дней', 'дня'])
  })
})
