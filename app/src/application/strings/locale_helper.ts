import { type EnumMember, enumeration } from '../../model/enums/enumeration'
import { Localization } from './localization'

/** The Russian plural class of a count: one (1, 21, 101), few (2 to 4, 22, 34), many (0, 5 to 20, 111). */
export const LocaleType = enumeration('LocaleType', ['single', 'middle', 'many'])
export type LocaleType = EnumMember<typeof LocaleType>

/** Words for counts: Russian has three plural forms, every other language of the table two. */
export const LocaleHelper = {
  /** Whether the current language is Russian. */
  get isRU(): boolean {
    return Localization.shared.languageCode.includes('ru')
  },

  /** The Russian plural class of a count, by its last two decimal digits; a negative count by its size. */
  type(count: number): LocaleType {
    const size = Math.abs(Math.trunc(count))
    const last = size % 10
    const tens = Math.floor(size / 10) % 10
    if (last === 1 && tens !== 1) return LocaleType.single
    if (last < 2 || last > 4 || tens === 1) return LocaleType.many
    return LocaleType.middle
  },

  /**
   * The word for a count: in Russian the form of its class, from the literal Russian words the
   * caller passes; in every other language the singular for exactly 1 and the plural otherwise.
   */
  localeString(count: number, many: string, middle: string, single: string, plural: string, singular: string): string {
    if (!LocaleHelper.isRU) return count === 1 ? singular : plural
    switch (LocaleHelper.type(count)) {
      case LocaleType.single:
        return single
      case LocaleType.middle:
        return middle
      case LocaleType.many:
        return many
    }
  },
}
