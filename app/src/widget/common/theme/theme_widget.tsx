import type { ReactNode } from 'react'
import { useThemeRedraw } from './use_theme_redraw'

/** Whatever the builder returns, built again on every change of the look. */
export function ThemeWidget({ builder }: { builder: () => ReactNode }) {
  useThemeRedraw()
  return builder()
}
