import type { ReactNode } from 'react'
import { FilledButton } from './filled_button'

interface Props {
  backgroundColor: string
  onPressed?: () => void
  children: ReactNode
}

/** A filled button with round ends whose face is any content. */
export function ThemeContentElevatedButton({ backgroundColor, onPressed, children }: Props) {
  return (
    <FilledButton background={backgroundColor} onPressed={onPressed}>
      {children}
    </FilledButton>
  )
}
