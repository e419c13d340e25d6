import type { ReactNode } from 'react'
import { AppColor } from '../../../application/app_color'
import { useRoute } from '../../../navigation/navigator_view'
import { ScreenAppBar } from '../../common/screen_app_bar'
import { useAppearance } from '../../common/theme/use_appearance'

interface Props {
  title: string
  /** Names the page for tests and benchmarks. */
  testId: string
  children: ReactNode
}

const SPACING = 12

/**
 * A settings screen: the title bar, with a back arrow when the page was pushed (not when it is the
 * settings tab of the root screen), over a scrolling column of cards.
 */
export function SettingsPage({ title, testId, children }: Props) {
  useAppearance()
  const isTab = useRoute().name === '/'
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: isTab ? '100%' : '100dvh',
        backgroundColor: AppColor.screenBackground,
      }}
    >
      <ScreenAppBar title={title} hasBack={!isTab} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: SPACING,
          padding: SPACING,
        }}
      >
        {children}
      </div>
    </div>
  )
}
