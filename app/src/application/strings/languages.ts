/** One entry of the language picker: the code stored in `Settings.language` and the name shown. */
export interface Language {
  readonly code: string
  readonly name: string
}

/** The languages of the string table, in the order of the language picker; English first. */
export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'ru', name: 'Русский' },
  { code: 'uk', name: 'Український' },
  { code: 'de', name: 'Deutsch' },
  { code: 'zh', name: '中文' },
  { code: 'fr', name: 'Français' },
  { code: 'it', name: 'Italiano' },
  { code: 'es', name: 'Español' },
  { code: 'ko', name: '한국어' },
  { code: 'hu', name: 'Magyar' },
  { code: 'el', name: 'Ελληνική' },
  { code: 'cs', name: 'Čeština' },
  { code: 'pt', name: 'Português' },
  { code: 'sr', name: 'Srpski' },
] as const satisfies readonly Language[]

export type LanguageCode = (typeof LANGUAGES)[number]['code']

/** The built-in language, used whenever the current one has no table. */
export const ENGLISH: LanguageCode = 'en'
