import { type PointerEvent, useContext, useRef, useState, useSyncExternalStore } from 'react'
import { DashboardCellWidget } from './dashboard_cell_widget'
import { customRows, pinchedColumns, rowAt } from './dashboard_layout'
import { saveDashboardRows } from './dashboard_session'
import { DashboardTickContext } from './dashboard_tick'
import type { DashboardTile } from './dashboard_tile'

interface Props {
  tiles: readonly DashboardTile[]
  /** The list `Settings` holds; the layout screen may change it in place too. */
  rows: number[]
  width: number
}

interface Pinch {
  readonly startDistance: number
  isAllowed: boolean
}

/**
 * The tiles in rows of square cells, as many across as each row's count; spreading two fingers
 * over a row shows one column fewer, pinching them one more, one step per gesture.
 */
export function CustomDashboardView({ tiles, rows, width }: Props) {
  // A change made in place elsewhere shows at the next pass, without redrawing at every pass.
  const tick = useContext(DashboardTickContext)
  useSyncExternalStore(tick.subscribe, () => rows.join(','))
  const [, redraw] = useState(0)
  const scroller = useRef<HTMLDivElement>(null)
  const touches = useRef(new Map<number, { x: number; y: number }>())
  const pinch = useRef<Pinch | undefined>(undefined)
  const [isScrollLocked, setScrollLocked] = useState(false)

  const onPointerDown = (event: PointerEvent) => {
    console.debug(`pointers ${event.pointerId}`)
    if (event.pointerType !== 'touch') return
    touches.current.set(event.pointerId, { x: event.clientX, y: event.clientY })
    if (touches.current.size === 2) {
      pinch.current = { startDistance: spread(touches.current), isAllowed: true }
      setScrollLocked(true)
      console.debug('isScaling = true')
    }
  }

  const onPointerMove = (event: PointerEvent) => {
    if (!touches.current.has(event.pointerId)) return
    touches.current.set(event.pointerId, { x: event.clientX, y: event.clientY })
    const gesture = pinch.current
    if (!gesture?.isAllowed || touches.current.size !== 2 || gesture.startDistance === 0) return
    const box = scroller.current?.getBoundingClientRect()
    const focalY = [...touches.current.values()].reduce((sum, p) => sum + p.y, 0) / 2 - (box?.top ?? 0)
    const row = rowAt(focalY, scroller.current?.scrollTop ?? 0, rows, width)
    if (row === undefined) return
    const columns = pinchedColumns(rows[row], spread(touches.current) / gesture.startDistance, width)
    if (columns === undefined) return
    rows[row] = columns
    gesture.isAllowed = false
    setScrollLocked(false)
    saveDashboardRows()
    redraw((n) => n + 1)
  }

  const onPointerEnd = (event: PointerEvent) => {
    touches.current.delete(event.pointerId)
    if (touches.current.size < 2) {
      pinch.current = undefined
      setScrollLocked(false)
    }
  }

  return (
    <div
      ref={scroller}
      data-testid="custom-dashboard"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ height: '100%', overflowY: isScrollLocked ? 'hidden' : 'auto', touchAction: 'pan-y' }}
    >
      {customRows(rows, tiles.length).map(({ columns, first }) => (
        <div key={first} style={{ display: 'flex', height: width / columns }}>
          {tiles.slice(first, first + columns).map((tile) => (
            <div
              key={tile.type}
              style={{ width: width / columns, height: width / columns, padding: 3, boxSizing: 'border-box' }}
            >
              <DashboardCellWidget item={tile} />
            </div>
          ))}
        </div>
      ))}
    </div>
  )
}

function spread(points: ReadonlyMap<number, { x: number; y: number }>): number {
  const [a, b] = [...points.values()]
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0
}
