/*
 * Draws the top bar of a screen from the MUI app bar parts. The back button pops the navigator,
 * the title takes the free width and so pushes the optional action to the far end.
 */
import AppBar from '@mui/material/AppBar'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import type { ReactNode } from 'react'
import { AppColor } from '../../application/app_color'
import { useNavigator } from '../../navigation/navigator_view'
import { BackArrow } from '../devices/back_arrow'
import { useAppearance } from './theme/use_appearance'

/** A screen's bar: back, the title, and the screen's action on the right. */
export function BackAppBar({
  title,
  action,
  titleTestId = 'screen-title',
}: {
  title: string
  action?: ReactNode
  titleTestId?: string
}) {
  // The result goes unused: the colours below are read from `AppColor` during render, so the bar
  // picks up a changed look only when it renders again.
  useAppearance()
  const navigator = useNavigator()
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ backgroundColor: AppColor.screenBackground, color: AppColor.screenTint }}
    >
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={() => navigator.pop()} sx={{ color: AppColor.screenTint }}>
          <BackArrow color={AppColor.screenTint} />
        </IconButton>
        <div data-testid={titleTestId} style={{ flex: 1, fontSize: 20, fontWeight: 500, marginLeft: 8 }}>
          {title}
        </div>
        {action}
      </Toolbar>
    </AppBar>
  )
}
