import { platform } from '@pelmora/platform'
import { log } from '../../helper/logger'
import { Settings } from '../../model/settings'
import { EN } from './lang/en'
import { ENGLISH } from './languages'
import type { StringKey, StringTable } from './string_table'
import { TRANSLATIONS, type TranslationLoader, type TranslationLoaders } from './translations'

/**
 * The texts of the current language. The language is `Settings.language` when one is stored, else
 * the first two letters of the platform locale; it is read on every lookup, so a new choice applies
 * to every text built afterwards. Only English is built in: `load` fetches the table of the current
 * language once, and until it has, or when the table lacks the language, texts are English.
 */
export class Localization {
  private static instance: Localization | undefined

  static get shared(): Localization {
    Localization.instance ??= new Localization()
    return Localization.instance
  }

  /** Forgets the shared instance and its loaded tables, for tests. */
  static reset(): void {
    Localization.instance = undefined
  }

  private readonly tables = new Map<string, Partial<StringTable>>()
  private platformLanguage: string | undefined

  constructor(private readonly loaders: TranslationLoaders = TRANSLATIONS) {}

  /** The current language code, which may name a language the table lacks (then texts are English). */
  get languageCode(): string {
    return Settings.shared.language ?? this.platformLanguage ?? ENGLISH
  }

  /**
   * Reads the platform locale and fetches the table of the current language, unless it is English,
   * lacks a translation or is loaded already. Start-up awaits it after loading `Settings` and
   * before the first screen. Never fails: a table that cannot be fetched leaves English, with an
   * error line.
   */
  async load(): Promise<void> {
    this.platformLanguage = platform().appInfo.locale().slice(0, 2)
    const code = this.languageCode
    const loader = this.loaderOf(code)
    if (!loader || this.tables.has(code)) return
    try {
      this.tables.set(code, await loader())
    } catch (error) {
      void log().error(`Strings: loading the texts of "${code}" failed, showing English: ${error}`)
    }
  }

  /**
   * The key's text in the current language. A key that the language's table lacks shows as the
   * key itself; there is no per-key fallback to English.
   */
  text(key: StringKey): string {
    const table = this.tables.get(this.languageCode) ?? EN
    return table[key] ?? key
  }

  private loaderOf(code: string): TranslationLoader | undefined {
    return Object.hasOwn(this.loaders, code) ? this.loaders[code as keyof TranslationLoaders] : undefined
  }
}

/** The key's text in the current language: `loc('commoncancel')` is "Cancel" in English. */
export function loc(key: StringKey): string {
  return Localization.shared.text(key)
}
