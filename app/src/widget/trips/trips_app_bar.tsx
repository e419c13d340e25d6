import AppBar from '@mui/material/AppBar'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import type { ReactNode } from 'react'
import { AppColor } from '../../application/app_color'
import { useNavigator } from '../../navigation/navigator_view'
import { useAppearance } from '../common/theme/use_appearance'
import { BackArrow } from '../devices/back_arrow'
import { TripIcon, type TripIconName } from './trip_icons'

interface Props {
  readonly title: string
  /** Without it the bar has no back arrow (the trips tab). */
  readonly hasBack?: boolean
  readonly actions?: ReactNode
}

/** The bar of the trip screens: back arrow, title, actions at the right. */
export function TripsAppBar({ title, hasBack = true, actions }: Props) {
  useAppearance()
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ backgroundColor: AppColor.screenBackground, color: AppColor.screenTint }}
    >
      <Toolbar>
        {hasBack && <BackButton />}
        <div data-testid="trips-title" style={{ flex: 1, fontSize: 20, fontWeight: 500, marginLeft: 8 }}>
          {title}
        </div>
        {actions}
      </Toolbar>
    </AppBar>
  )
}

function BackButton() {
  const navigator = useNavigator()
  return (
    <IconButton edge="start" aria-label="back" onClick={() => navigator.pop()} sx={{ color: AppColor.screenTint }}>
      <BackArrow color={AppColor.screenTint} />
    </IconButton>
  )
}

/** An icon button of the bar. */
export function BarAction({ icon, label, onTap }: { icon: TripIconName; label: string; onTap: () => void }) {
  return (
    <IconButton aria-label={label} onClick={onTap}>
      <TripIcon name={icon} color={AppColor.screenTint} />
    </IconButton>
  )
}

interface ScreenProps {
  readonly testId: string
  readonly bar: ReactNode
  readonly children: ReactNode
  /** A screen inside the tab bar fills the tab's area; others fill the window. */
  readonly isTab?: boolean
}

/** The screen's frame: the bar on top, the body filling the rest. */
export function TripsScreen({ testId, bar, children, isTab = false }: ScreenProps) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: isTab ? '100%' : '100dvh',
        minHeight: 0,
        backgroundColor: AppColor.screenBackground,
      }}
    >
      {bar}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>{children}</div>
    </div>
  )
}
