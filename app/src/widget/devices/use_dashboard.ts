import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { loc } from '../../application/strings'
import { EventCenter } from '../../helper/event_center'
import { logFailure } from '../../helper/log_failure'
import { DashboardItem } from '../../model/dashboard_item'
import { Settings } from '../../model/settings'
import { useNavigator, useRoute } from '../../navigation/navigator_view'
import { showAlert } from '../common/pm_state_extension'
import { DEFAULT_TILE_TYPES, movedTiles } from './dashboard_layout'
import {
  dashboardLoopServices,
  loadDashboardState,
  logout,
  processModelSelection,
  saveDashboardState,
  startDashboardServices,
  stopDashboardServices,
} from './dashboard_session'
import { DashboardTick } from './dashboard_tick'
import type { DashboardTile } from './dashboard_tile'
import { MainLoop } from './main_loop'

export interface DashboardState {
  readonly tick: DashboardTick
  readonly tiles: readonly DashboardTile[]
  readonly isCustomDashboard: boolean
  /** The column counts of the custom rows: the very list `Settings` holds. */
  readonly rows: number[]
  move(from: number, to: number): void
  logout(): void
}

/**
 * The dashboard's state: the tiles in their stored order, reloaded on "DashboardDidChanged"; the
 * main loop, which runs from the first render until the screen goes; and the back press, which
 * asks before it disconnects.
 */
export function useDashboard(): DashboardState {
  const navigator = useNavigator()
  const route = useRoute()
  const tick = useMemo(() => new DashboardTick(), [])
  const [layout, setLayout] = useState(() => ({
    tiles: DEFAULT_TILE_TYPES.map((type): DashboardTile => new DashboardItem(type)),
    isCustomDashboard: Settings.shared.isCustomDashboard,
  }))
  // The loop reads the tiles at every step, also between renders.
  const tiles = useRef(layout.tiles)
  const isMounted = useRef(true)

  const show = useCallback((next: DashboardTile[]) => {
    tiles.current = next
    setLayout({ tiles: next, isCustomDashboard: Settings.shared.isCustomDashboard })
  }, [])

  const leave = useCallback(() => {
    // The rider may have opened other screens over the dashboard while the vehicle disconnects.
    logout(() => {
      if (isMounted.current) navigator.popScreen(route.key)
    }).catch(logFailure('Logout'))
  }, [navigator, route.key])

  useEffect(() => {
    isMounted.current = true
    const reload = () => show(loadDashboardState(tiles.current))
    reload()
    const loop = new MainLoop(dashboardLoopServices(tick, () => tiles.current))
    loop.start()
    const frame = requestAnimationFrame(() => processModelSelection())
    startDashboardServices()
    const stopReloads = EventCenter.shared.subscribe('DashboardDidChanged', reload)
    return () => {
      isMounted.current = false
      loop.stop()
      cancelAnimationFrame(frame)
      stopReloads()
      stopDashboardServices()
    }
  }, [tick, show])

  useEffect(
    () =>
      navigator.setWillPop(route.key, async () => {
        const isAccepted = await showAlert(loc('settingsdisconnectQuestion'), undefined, {
          title: loc('commonwarning'),
          acceptTitle: loc('devicesdisconnect'),
          isDestructive: true,
        })
        // The screen stays for now; the logout leaves it once the navigator has settled the back press.
        if (isAccepted) setTimeout(leave, 0)
        return false
      }),
    [navigator, route.key, leave],
  )

  const move = useCallback(
    (from: number, to: number) => {
      const next = movedTiles(tiles.current, from, to)
      show(next)
      saveDashboardState(next)
    },
    [show],
  )

  return {
    tick,
    tiles: layout.tiles,
    isCustomDashboard: layout.isCustomDashboard,
    rows: Settings.shared.dashboardRows,
    move,
    logout: leave,
  }
}
