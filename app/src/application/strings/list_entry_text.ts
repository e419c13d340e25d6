import { loc } from './localization'
import { isStringKey } from './string_table'

/**
 * The text of an entry of a list a vehicle names (riding modes, light modes, its model): the
 * entry is a string key, a plain text such as a level number, or a text with keys in braces
 * ("0 - {settingsridingModeSoft}"), so that adapters speak in keys and screens in words.
 */
export function listEntryText(entry: string): string {
  if (isStringKey(entry)) return loc(entry)
  return entry.replace(/\{(\w+)\}/g, (token, key: string) => (isStringKey(key) ? loc(key) : token))
}
