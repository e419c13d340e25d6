import type { LanguageCode } from './languages'
import type { StringTable } from './string_table'

/** Loads one translation's table; each translation is a module of its own, fetched on first use. */
export type TranslationLoader = () => Promise<StringTable>

export type TranslationLoaders = Partial<Record<Exclude<LanguageCode, 'en'>, TranslationLoader>>

/**
 * The translations, by language code: one entry for every language of the picker, each a module of
 * its own, so that only the chosen language is ever downloaded.
 */
export const TRANSLATIONS: Required<TranslationLoaders> = {
  ru: () => import('./lang/ru').then((module) => module.RU),
  uk: () => import('./lang/uk').then((module) => module.UK),
  zh: () => import('./lang/zh').then((module) => module.ZH),
  de: () => import('./lang/de').then((module) => module.DE),
  ko: () => import('./lang/ko').then((module) => module.KO),
  fr: () => import('./lang/fr').then((module) => module.FR),
  hu: () => import('./lang/hu').then((module) => module.HU),
  it: () => import('./lang/it').then((module) => module.IT),
  es: () => import('./lang/es').then((module) => module.ES),
  el: () => import('./lang/el').then((module) => module.EL),
  pt: () => import('./lang/pt').then((module) => module.PT),
  cs: () => import('./lang/cs').then((module) => module.CS),
  sr: () => import('./lang/sr').then((module) => module.SR),
}
