/*
 * Stacks the given bar above the content in a column at least as tall as the viewport, where the
 * content takes the height that the bar leaves.
 */
import type { ReactNode } from 'react'
import { AppColor } from '../../../../application/app_color'
import { useAppearance } from '../../../common/theme/use_appearance'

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
