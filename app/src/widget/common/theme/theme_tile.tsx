/*
 * Lays out a list row and makes it a button only when it has something to do on a tap. The same
 * row content and colours serve both forms; they differ in which element carries the padding.
 */
import ListItem from '@mui/material/ListItem'
import ListItemButton from '@mui/material/ListItemButton'
import type { ReactNode } from 'react'
import { subtitle as subtitleText, title as titleText } from '../pm_widget_extension'
import { useAppearance } from './use_appearance'

interface Props {
  title?: string
  trailing?: ReactNode
  leading?: ReactNode
  subtitle?: string
  onTap?: () => void
  iconColor?: string
  textColor?: string
  tileColor?: string
}

const MIN_VERTICAL_PADDING = 12

/** A list row: leading control, title and subtitle in the shared styles, trailing control. */
export function ThemeTile({ title, trailing, leading, subtitle, onTap, iconColor, textColor, tileColor }: Props) {
  const { scheme } = useAppearance().theme
  // A colour that is absent adds no key, so the toolkit's own stays. `iconColor` reaches MUI icons
  // inside the row through their class; pictures that are not MUI icons keep their colour.
  const colors = {
    ...(tileColor ? { backgroundColor: tileColor } : {}),
    ...(iconColor ? { '& .MuiSvgIcon-root': { color: iconColor } } : {}),
  }
  const row = (
    <>
      {leading !== undefined && <span style={{ display: 'flex', marginRight: 16 }}>{leading}</span>}
      <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        {title !== undefined && titleText(title, textColor ?? scheme.onBackground)}
        {subtitle !== undefined && subtitleText(subtitle)}
      </span>
      {trailing !== undefined && <span style={{ display: 'flex', marginLeft: 16 }}>{trailing}</span>}
    </>
  )
  const padding = { paddingTop: `${MIN_VERTICAL_PADDING}px`, paddingBottom: `${MIN_VERTICAL_PADDING}px` }
  // Without `onTap` the row is a plain item, with no ripple or keyboard focus of its own.
  if (!onTap) return <ListItem sx={{ ...padding, ...colors }}>{row}</ListItem>
  // The padding moves to the button, so the tappable area and its ripple reach the edges of the
  // row.
  return (
    <ListItem disablePadding sx={colors}>
      <ListItemButton onClick={onTap} sx={{ ...padding, ...colors }}>
        {row}
      </ListItemButton>
    </ListItem>
  )
}
