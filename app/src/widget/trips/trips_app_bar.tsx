import IconButton from '@mui/material/IconButton'
import type { ReactNode } from 'react'
import { AppColor } from '../../application/app_color'
import { TripIcon, type TripIconName } from './trip_icons'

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
