import { LANGUAGES, loc } from '../../../application/strings'

/** The picker's entries: the system language, then every language of the string table in order. */
export function languageChoices(): string[] {
  return [loc('settingssystemLanguage'), ...LANGUAGES.map((language) => language.name)]
}

/** The entry of a stored language code: 0 (the system language) when none is stored or it is unknown. */
export function languageIndex(code: string | undefined): number {
  return LANGUAGES.findIndex((language) => language.code === code) + 1
}

/** The code the entry stands for; undefined for the system language (and for an entry past the list). */
export function languageAt(index: number): string | undefined {
  return index <= 0 ? undefined : LANGUAGES[index - 1]?.code
}
