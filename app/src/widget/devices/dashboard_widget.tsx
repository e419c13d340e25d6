/*
 * Draws the live vehicle screen: an app bar above a body that shows the tiles either in custom
 * rows or in pages that scroll sideways. The tiles, the layout choice, the tick and the move and
 * logout actions come from `useDashboard`, and the tick travels down through a context instead of
 * props. The body is measured first, and neither layout is mounted until its width is known. In
 * the paged layout one scroller ref is shared by the grid, the page dots and the hook that tells
 * which tiles are in view.
 */
import { useLayoutEffect, useRef, useState } from 'react'
import { ReorderableGridView } from '../../external/reorderable_grid/reorderable_grid_view'
import { useAppearance } from '../common/theme/use_appearance'
import { CustomDashboardView } from './custom_dashboard_view'
import { DashboardAppBar } from './dashboard_app_bar'
import { DashboardCellWidget } from './dashboard_cell_widget'
import { shownPageTiles } from './dashboard_layout'
import { DashboardTickContext } from './dashboard_tick'
import { PageIndicator } from './page_indicator'
import { type DashboardState, useDashboard } from './use_dashboard'
import { isTileShown, useShownTiles } from './use_shown_tiles'

/** Room below the grid for the page dots. */
const DOTS_PADDING = 20
const GRID_BOTTOM_PADDING = 6
/** Two columns of cells to a page. */
const PAGE_COLUMNS_SHARE = 1.5

/**
 * The live screen of the current vehicle: its tiles in pages of six or in custom rows, refreshed
 * by the main loop every pass while the screen exists.
 */
export function DashboardWidget() {
  const dashboard = useDashboard()
  const { colors } = useAppearance()
  // The size is 0 by 0 on the first render, so the body starts empty; the layout effect in
  // `useBodySize` measures it before the browser paints. The ref belongs on the flexible div,
  // whose height is the room left under the app bar and not that of its content.
  const [body, size] = useBodySize()
  return (
    <DashboardTickContext.Provider value={dashboard.tick}>
      <div
        data-testid="dashboard"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100dvh',
          backgroundColor: colors.screenBackground,
        }}
      >
        <DashboardAppBar onLogout={dashboard.logout} />
        <div ref={body} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {size.width > 0 &&
            (dashboard.isCustomDashboard ? (
              <CustomDashboardView
                tiles={dashboard.tiles}
                rows={dashboard.rows}
                width={size.width}
                height={size.height}
              />
            ) : (
              <PagedDashboard dashboard={dashboard} width={size.width} height={size.height} />
            ))}
        </div>
      </div>
    </DashboardTickContext.Provider>
  )
}

function PagedDashboard({ dashboard, width, height }: { dashboard: DashboardState; width: number; height: number }) {
  const scroller = useRef<HTMLElement | null>(null)
  // The dots take their 20 px off first, and the cell ratio is worked out from what remains. For a
  // body 360 wide and 620 high, the grid gets 600 and the ratio is (600 - 6) / 360 / 1.5 = 1.1.
  const gridHeight = height - DOTS_PADDING
  const tileCount = dashboard.tiles.length
  const shown = useShownTiles(scroller, (element) => shownPageTiles(element.scrollLeft, width, tileCount))
  return (
    <>
      <div style={{ height: gridHeight }}>
        <ReorderableGridView
          controller={scroller}
          childAspectRatio={(gridHeight - GRID_BOTTOM_PADDING) / width / PAGE_COLUMNS_SHARE}
          onReorder={dashboard.move}
        >
          {dashboard.tiles.map((tile, index) => (
            <div key={tile.type} style={{ height: '100%', padding: 3, boxSizing: 'border-box' }}>
              <DashboardCellWidget item={tile} isShown={isTileShown(shown, index)} />
            </div>
          ))}
        </ReorderableGridView>
      </div>
      <PageIndicator tileCount={tileCount} pageWidth={width} scroller={scroller} />
    </>
  )
}

/** The body's size, followed as it changes. */
function useBodySize() {
  const body = useRef<HTMLDivElement>(null)
  const [size, setSize] = useState({ width: 0, height: 0 })
  useLayoutEffect(() => {
    const element = body.current
    if (!element) return
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight })
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [])
  return [body, size] as const
}
