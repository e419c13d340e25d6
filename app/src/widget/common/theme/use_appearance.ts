import { createContext, useContext } from 'react'
import { NEVER } from 'rxjs'
import type { ReadableStore } from '../../../helper/store'
import { type Appearance, appearanceNow, type ThemeNotifier } from '../../../helper/theme_notifier'
import { useStore } from '../../../helper/use_store'

/** The notifier of the root view; absent for a view drawn on its own (tests, the gallery). */
export const ThemeNotifierContext = createContext<ThemeNotifier | undefined>(undefined)

/** Outside a root view the look is read at each redraw and not followed. */
const UNFOLLOWED: ReadableStore<Appearance> = {
  get: appearanceNow,
  subscribe: () => () => {},
  changes: NEVER,
}

/**
 * The look in force: the root view's MUI theme and the `AppColor` colours. A view that draws colours
 * of its own reads them here, and redraws when the look changes.
 */
export function useAppearance(): Appearance {
  return useStore(useContext(ThemeNotifierContext)?.appearance ?? UNFOLLOWED)
}
