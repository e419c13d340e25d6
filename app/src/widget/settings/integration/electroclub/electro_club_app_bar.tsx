import AppBar from '@mui/material/AppBar'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import type { ReactNode } from 'react'
import { AppColor } from '../../../../application/app_color'
import { useNavigator } from '../../../../navigation/navigator_view'
import { useAppearance } from '../../../common/theme/use_appearance'
import { BackArrow } from '../../../devices/back_arrow'

/** The bar of the community screens: back, the title, and the screen's action on the right. */
export function ElectroClubAppBar({ title, action }: { title: string; action?: ReactNode }) {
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
        <div data-testid="screen-title" style={{ flex: 1, fontSize: 20, fontWeight: 500, marginLeft: 8 }}>
          {title}
        </div>
        {action}
      </Toolbar>
    </AppBar>
  )
}

/** The page of a community screen under its bar. */
export function ElectroClubScreen({ testId, bar, children }: { testId: string; bar: ReactNode; children: ReactNode }) {
  useAppearance()
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100dvh',
        backgroundColor: AppColor.screenBackground,
      }}
    >
      {bar}
      <div style={{ flex: 1, overflowY: 'auto' }}>{children}</div>
    </div>
  )
}
