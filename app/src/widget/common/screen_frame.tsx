import type { ReactNode } from 'react'
import { AppColor } from '../../application/app_color'

interface ScreenProps {
  readonly testId: string
  readonly bar: ReactNode
  readonly children: ReactNode
  /** A screen inside the tab bar fills the tab's area; others fill the window. */
  readonly isTab?: boolean
}

/** The screen's frame: the bar on top, the body filling the rest. */
export function ScreenFrame({ testId, bar, children, isTab = false }: ScreenProps) {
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
