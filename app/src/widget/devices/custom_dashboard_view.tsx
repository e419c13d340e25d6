import { useContext, useSyncExternalStore } from 'react'
import { DashboardCellWidget } from './dashboard_cell_widget'
import { customRows, shownRowTiles } from './dashboard_layout'
import { DashboardTickContext } from './dashboard_tick'
import type { DashboardTile } from './dashboard_tile'
import { useRowPinch } from './use_row_pinch'
import { isTileShown, useShownTiles } from './use_shown_tiles'

/** Room between the cells. */
const CELL_INSET = 3

interface Props {
  tiles: readonly DashboardTile[]
  /** The list `Settings` holds; the layout screen may change it in place too. */
  rows: number[]
  width: number
  height: number
}

/**
 * The tiles in rows of square cells, as many across as each row's count; a pinch over a row
 * changes its count.
 */
export function CustomDashboardView({ tiles, rows, width, height }: Props) {
  const pinch = useRowPinch(rows, width)
  const shown = useShownTiles(pinch.scroller, (element) =>
    shownRowTiles(element.scrollTop, height, rows, tiles.length, width),
  )
  // A count changed in place by the layout screen shows at the next pass.
  const tick = useContext(DashboardTickContext)
  useSyncExternalStore(tick.subscribe, () => rows.join(','))
  return (
    <div
      ref={pinch.scroller}
      data-testid="custom-dashboard"
      {...pinch.handlers}
      style={{ height: '100%', overflowY: pinch.isScrollLocked ? 'hidden' : 'auto', touchAction: 'pan-y' }}
    >
      {customRows(rows, tiles.length).map(({ columns, first }) => (
        <div key={first} style={{ display: 'flex', height: width / columns }}>
          {tiles.slice(first, first + columns).map((tile, column) => (
            <div
              key={tile.type}
              style={{ width: width / columns, height: width / columns, padding: CELL_INSET, boxSizing: 'border-box' }}
            >
              <DashboardCellWidget item={tile} isShown={isTileShown(shown, first + column)} />
            </div>
          ))}
        </div>
      ))}
    </div>
  )
}
