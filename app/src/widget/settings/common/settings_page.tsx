import AppBar from '@mui/material/AppBar'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import type { ReactNode } from 'react'
import { AppColor } from '../../../application/app_color'
import { useNavigator, useRoute } from '../../../navigation/navigator_view'
import { useAppearance } from '../../common/theme/use_appearance'
import { BackArrow } from '../../devices/back_arrow'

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
  const navigator = useNavigator()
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
      <AppBar
        position="static"
        elevation={0}
        sx={{ backgroundColor: AppColor.screenBackground, color: AppColor.screenTint }}
      >
        <Toolbar>
          {!isTab && (
            <IconButton edge="start" aria-label="back" onClick={() => navigator.pop()}>
              <BackArrow color={AppColor.screenTint} />
            </IconButton>
          )}
          <h1 style={{ fontSize: 20, fontWeight: 500, margin: isTab ? 0 : '0 0 0 8px' }}>{title}</h1>
        </Toolbar>
      </AppBar>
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
