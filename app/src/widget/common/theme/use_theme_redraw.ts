import { type Theme, useTheme } from '@mui/material/styles'
import { platform } from '@pelmora/platform'
import { useEffect, useReducer } from 'react'
import { AppColor } from '../../../application/app_color'
import { EventCenter } from '../../../helper/event_center'
import type { ColorScheme } from '../../../helper/themes'

/** A colour evaluated at each redraw, so it follows the look in force at that moment. */
export type ColorFunction = () => string

/**
 * Redraws the calling control on "ThemeDidChanged" and on each change of the platform brightness,
 * while it is shown; it is subscribed exactly while it is mounted.
 */
export function useThemeRedraw(): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0)
  useEffect(() => {
    const owner = {}
    let isShown = true
    const redrawIfShown = () => {
      if (isShown) redraw()
    }
    EventCenter.shared.subscribe('ThemeDidChanged', owner, redrawIfShown)
    const stopBrightness = platform().appearance.onBrightnessChange(redrawIfShown)
    return () => {
      isShown = false
      EventCenter.shared.unsubscribe(owner, 'ThemeDidChanged')
      stopBrightness()
    }
  }, [])
}

/** The colour scheme of the theme the root view draws with, or that of `AppColor` outside it. */
export function useScheme(): ColorScheme {
  const theme: Partial<Theme> = useTheme()
  return theme.scheme ?? AppColor.theme.scheme
}
