/*
 * Draws the bar at the top of a screen, where the stretched title pushes the actions to the right
 * edge and the back arrow pops the navigator.
 */
import AppBar from '@mui/material/AppBar'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import type { ReactNode } from 'react'
import { AppColor } from '../../application/app_color'
import { useNavigator } from '../../navigation/navigator_view'
import { BackArrow } from '../devices/back_arrow'
import { useAppearance } from './theme/use_appearance'

/** A screen's bar: the back arrow (but on a tab's own screen), the title, and the screen's actions on the right. */
export function ScreenAppBar({
  title,
  actions,
  hasBack = true,
  titleTestId = 'screen-title',
}: {
  title: string
  actions?: ReactNode
  hasBack?: boolean
  titleTestId?: string
}) {
  // Called only to subscribe: the colours below are read from `AppColor` at render, so without
  // this call a change of the look would not by itself redraw the bar.
  useAppearance()
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ backgroundColor: AppColor.screenBackground, color: AppColor.screenTint }}
    >
      <Toolbar>
        {hasBack && <BackButton />}
        <h1
          data-testid={titleTestId}
          style={{ flex: 1, fontSize: 20, fontWeight: 500, margin: hasBack ? '0 0 0 8px' : 0 }}
        >
          {title}
        </h1>
        {actions}
      </Toolbar>
    </AppBar>
  )
}

/**
 * A component of its own, so that `useNavigator` runs only for a bar that shows the arrow.
 */
function BackButton() {
  const navigator = useNavigator()
  return (
    <IconButton edge="start" aria-label="back" onClick={() => navigator.pop()} sx={{ color: AppColor.screenTint }}>
      <BackArrow color={AppColor.screenTint} />
    </IconButton>
  )
}
