import Card from '@mui/material/Card'
import type { ReactNode } from 'react'
import { ThemeWidget } from './theme/theme_widget'

const CARD_RADIUS = 12

/** The view in a card of elevation 5 with corners of radius 12 that clip it: every entry of the settings lists. */
export function tileCard(view: ReactNode): ReactNode {
  return (
    <Card elevation={5} sx={{ borderRadius: `${CARD_RADIUS}px`, overflow: 'hidden' }}>
      {view}
    </Card>
  )
}

// The texts redraw themselves on a change of the look, so a screen that shows them need not.

/** A title text: size 17, regular, in the colour or the on-background colour of the look in force. */
export function title(text: string, color?: string): ReactNode {
  return (
    <ThemeWidget
      builder={(colors) => (
        <span style={{ fontSize: 17, fontWeight: 400, color: color ?? colors.scheme.onBackground }}>{text}</span>
      )}
    />
  )
}

/** A subtitle text: size 15, regular, in `tileDetail`. */
export function subtitle(text: string): ReactNode {
  return (
    <ThemeWidget
      builder={(colors) => <span style={{ fontSize: 15, fontWeight: 400, color: colors.tileDetail }}>{text}</span>}
    />
  )
}
