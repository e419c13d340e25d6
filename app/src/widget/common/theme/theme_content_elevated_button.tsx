import type { ReactNode } from 'react'
import { FilledButton } from './filled_button'
import { type ColorFunction, useThemeRedraw } from './use_theme_redraw'

interface Props {
  backgroundColor: ColorFunction
  onPressed?: () => void
  children: ReactNode
}

/** A filled button with round ends whose face is any content. */
export function ThemeContentElevatedButton({ backgroundColor, onPressed, children }: Props) {
  useThemeRedraw()
  return (
    <FilledButton background={backgroundColor()} onPressed={onPressed}>
      {children}
    </FilledButton>
  )
}
