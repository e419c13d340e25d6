import { EN } from './lang/en'

/** A key of the string table: a lower-case section word and the text's own key, "commoncancel". */
export type StringKey = keyof typeof EN

/** One language's texts by key; every translation holds every key of the English table. */
export type StringTable = Readonly<Record<StringKey, string>>

/** Whether a text built at run time (a section word and a code, say) is a key of the table. */
export function isStringKey(text: string): text is StringKey {
  return Object.hasOwn(EN, text)
}
