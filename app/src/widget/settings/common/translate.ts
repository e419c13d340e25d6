import { loc, type StringKey } from '../../../application/strings'
import type { Translate } from '../../../model/enums/enumeration'

/** The enumerations' titles name their string-table keys as plain texts. */
export const translate: Translate = (key) => loc(key as StringKey)
