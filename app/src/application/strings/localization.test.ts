/*
 * Exercises the choice of language and the loading of its table with small in-memory loaders. Each
 * test sets a platform locale and a stored language, loads, and looks up a key whose text tells
 * which table answered. Settings and the shared Localization outlive a test, so both are cleared
 * after each one.
 */
import { createMemoryPlatform, installPlatform, MemoryAppInfo } from '@pelmora/platform'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../../helper/logger'
import { Settings } from '../../model/settings'
import { EN } from './lang/en'
import { LocaleHelper } from './locale_helper'
import { Localization, loc } from './localization'
import type { StringTable } from './string_table'
import type { TranslationLoaders } from './translations'

/**
 * Only one text differs from English, so "Annuler" proves that this table answered.
 */
const FRENCH: StringTable = { ...EN, commoncancel: 'Annuler' }
/** A translation that lacks "commonok", as a stale or hand-edited table might. */
const { commonok: _omitted, ...hungarianWithoutOk } = { ...EN, commoncancel: 'Mégse' }
/**
 * The cast hides the absent key from the type checker, so the lookup meets a real gap at run time.
 */
const HUNGARIAN = hungarianWithoutOk as unknown as StringTable

function withLocale(locale: string): void {
  installPlatform(createMemoryPlatform({ appInfo: new MemoryAppInfo({ locale }) }))
}

/**
 * A fresh instance starts with no tables and takes its own loaders, which the shared one cannot.
 */
async function loadedWith(loaders: TranslationLoaders): Promise<Localization> {
  const localization = new Localization(loaders)
  await localization.load()
  return localization
}

describe('Localization', () => {
  const loaders: TranslationLoaders = { fr: async () => FRENCH, hu: async () => HUNGARIAN }

  beforeEach(() => withLocale('en-US'))
  afterEach(() => {
    Settings.shared.language = undefined
    Localization.reset()
    vi.restoreAllMocks()
  })

  it.each([
    { name: 'a Canadian French locale reads the French table', stored: undefined, locale: 'fr-CA', cancel: 'Annuler' },
    { name: 'the stored choice wins over the locale', stored: 'fr', locale: 'de-DE', cancel: 'Annuler' },
    { name: 'a stored language the table lacks reads English', stored: 'ja', locale: 'fr-FR', cancel: 'Cancel' },
    { name: 'a locale the table lacks reads English', stored: undefined, locale: 'ja-JP', cancel: 'Cancel' },
    {
      name: 'a listed language without a translation yet reads English',
      stored: 'de',
      locale: 'fr-FR',
      cancel: 'Cancel',
    },
  ])('$name', async ({ stored, locale, cancel }) => {
    // The locale is read inside load, so it must be installed before loadedWith runs.
    withLocale(locale)
    Settings.shared.language = stored
    const localization = await loadedWith(loaders)
    expect(localization.text('commoncancel')).toBe(cancel)
  })

  it('shows a key that the chosen translation lacks as the key, not as English', async () => {
    Settings.shared.language = 'hu'
    const localization = await loadedWith(loaders)
    expect(localization.text('commoncancel')).toBe('Mégse')
    expect(localization.text('commonok')).toBe('commonok')
  })

  it('follows a new stored choice on the next lookup once its table is loaded', async () => {
    const localization = await loadedWith(loaders)
    expect(localization.text('commoncancel')).toBe('Cancel')
    Settings.shared.language = 'fr'
    // Not fetched yet: English until the next load, never a blank or a key.
    expect(localization.text('commoncancel')).toBe('Cancel')
    await localization.load()
    expect(localization.text('commoncancel')).toBe('Annuler')
    Settings.shared.language = undefined
    // The French table stays loaded but is no longer consulted: with no stored choice the code
    // falls back to "en", cut from "en-US" by the last load.
    expect(localization.text('commoncancel')).toBe('Cancel')
  })

  it('fetches each table once', async () => {
    const fetchFrench = vi.fn(async () => FRENCH)
    Settings.shared.language = 'fr'
    const localization = await loadedWith({ fr: fetchFrench })
    await localization.load()
    expect(fetchFrench).toHaveBeenCalledTimes(1)
  })

  it('keeps English and logs an error when a table cannot be fetched', async () => {
    // Spying on the prototype catches the call whichever Logger instance makes it.
    const error = vi.spyOn(Logger.prototype, 'error').mockResolvedValue()
    Settings.shared.language = 'fr'
    const localization = await loadedWith({
      fr: async () => {
        throw new Error('offline')
      },
    })
    expect(localization.text('commoncancel')).toBe('Cancel')
    expect(error).toHaveBeenCalledWith(expect.stringContaining('offline'))
  })

  it('ignores a stored language that names an object member', async () => {
    // Every plain object inherits "constructor", so a bare index would find a function to call as
    // a loader. The own-property test in loaderOf turns it away, and the text stays English.
    Settings.shared.language = 'constructor'
    const localization = await loadedWith(loaders)
    expect(localization.text('commoncancel')).toBe('Cancel')
  })

  it('serves loc and LocaleHelper from the shared instance, in English before any load', async () => {
    withLocale('ru-RU')
    expect(loc('settingsfailedChangeValue')).toBe('Failed to change value')
    // The locale is already Russian here, but it counts only once load has read it; until then the
    // code is "en".
    expect(LocaleHelper.isRU).toBe(false)
    await Localization.shared.load()
    expect(LocaleHelper.isRU).toBe(true)
  })
})
