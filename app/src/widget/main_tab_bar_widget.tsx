/*
 * Draws the frame of the application: a top bar that belongs to the first tab, the screen of the
 * chosen tab, the bottom navigation and the splash. useMainTabBar holds the chosen index. A press
 * in the bottom bar goes to choose, and the new index then decides which entry of TABS is drawn,
 * which icon is highlighted and whether the top bar is there.
 */
import AppBar from '@mui/material/AppBar'
import BottomNavigation from '@mui/material/BottomNavigation'
import BottomNavigationAction from '@mui/material/BottomNavigationAction'
import Toolbar from '@mui/material/Toolbar'
import type { ReactNode } from 'react'
import { loc, type StringKey } from '../application/strings'
import type { SvgAsset } from '../application/svg_asset'
import { lazyScreen } from '../navigation/lazy_screen'
import { SplashWidget } from './common/splash_widget'
import { ThemeSvgPicture } from './common/theme/theme_svg_picture'
import { ThemeText } from './common/theme/theme_text'
import { ThemeTextButton } from './common/theme/theme_text_button'
import { useAppearance } from './common/theme/use_appearance'
import { DevicesWidget } from './devices/devices_widget'
import { type TabIndex, useMainTabBar } from './main_tab_bar/use_main_tab_bar'

const TAB_ICON_SIZE = 20

/**
 * The label is a key, translated with loc at render time, not a finished text.
 */
interface Tab {
  readonly icon: SvgAsset
  readonly label: StringKey
  /**
   * A function, so that building the list creates no screen; the element is made when the tab is
   * drawn.
   */
  readonly screen: () => ReactNode
}

// The devices tab is the first screen; the other two are fetched when first chosen.
const TripsWidget = lazyScreen(() => import('./trips/trips_widget').then((m) => m.TripsWidget))
const SettingsWidget = lazyScreen(() => import('./settings/settings_widget').then((m) => m.SettingsWidget))

/**
 * The position in this list is the tab index, so the order must agree with TabIndex (0 to 2) and
 * with the check for index 0 that shows the top bar above the devices screen. A fourth entry would
 * need a wider TabIndex.
 */
const TABS: readonly Tab[] = [
  { icon: 'devicesTab', label: 'commondevices', screen: () => <DevicesWidget /> },
  { icon: 'tripsTab', label: 'commontrips', screen: () => <TripsWidget /> },
  { icon: 'settingsTab', label: 'commonsettings', screen: () => <SettingsWidget /> },
]

/**
 * The root screen: the chosen tab only (leaving a tab discards its screen, coming back builds it
 * afresh), the bottom bar, and the splash over both.
 */
export function MainTabBarWidget() {
  const { colors, theme } = useAppearance()
  const { index, choose, showDemo } = useMainTabBar()
  // The key on the content container changes with the index, so React replaces the container and
  // its scroll position does not carry over to the next tab. The navigation actions set no value
  // of their own, so Material UI reports their position, which is what choose expects.
  return (
    <div
      data-testid="main-tab-bar"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        backgroundColor: colors.screenBackground,
      }}
    >
      {index === 0 && (
        <AppBar position="static" elevation={0} sx={{ backgroundColor: colors.screenBackground }}>
          <Toolbar>
            <div style={{ flex: 1 }}>
              <ThemeText text="Pelmora" style={{ fontSize: 20, fontWeight: 700, color: theme.scheme.onBackground }} />
            </div>
            <ThemeTextButton title={loc('devicesdemo')} onPressed={showDemo} />
          </Toolbar>
        </AppBar>
      )}
      <div key={index} data-tab={index} style={{ flex: 1, overflowY: 'auto' }}>
        {TABS[index]!.screen()}
      </div>
      <BottomNavigation
        showLabels
        value={index}
        onChange={(_, chosen: TabIndex) => choose(chosen)}
        sx={{ backgroundColor: colors.tileBackground }}
      >
        {TABS.map((tab, tabIndex) => (
          <BottomNavigationAction
            key={tab.icon}
            label={loc(tab.label)}
            icon={
              <ThemeSvgPicture
                asset={tab.icon}
                width={TAB_ICON_SIZE}
                color={tabIndex === index ? colors.actionAccentBackground : colors.tileDetail}
              />
            }
          />
        ))}
      </BottomNavigation>
      <SplashWidget />
    </div>
  )
}
