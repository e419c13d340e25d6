import Button from '@mui/material/Button'
import type { ReactNode } from 'react'

const CORNER_RADIUS = 25

interface Props {
  background: string
  /** Colour of the ripple and of content that inherits it; the toolkit's default when absent. */
  foreground?: string
  onPressed?: () => void
  children: ReactNode
}

/** A filled button with round ends whose face is clipped to its shape. */
export function FilledButton({ background, foreground, onPressed, children }: Props) {
  return (
    <Button
      variant="contained"
      onClick={onPressed}
      sx={{
        borderRadius: `${CORNER_RADIUS}px`,
        overflow: 'hidden',
        textTransform: 'none',
        backgroundColor: `${background} !important`,
        ...(foreground ? { color: foreground } : {}),
      }}
    >
      {children}
    </Button>
  )
}
