/*
 * Follows touch pointers by id and turns the change in distance between two of them into a single
 * column step for the row under their midpoint. The second finger down records the starting
 * distance and locks scrolling, moves compare against it until a step is taken, and lifting or
 * cancelling ends the gesture. Touches and gesture live in refs, so a move renders nothing until a
 * step lands.
 */
import { platform } from '@pelmora/platform'
import { type PointerEvent, type RefObject, useRef, useState } from 'react'
import { pinchedColumns, rowAt } from './dashboard_layout'
import { saveDashboardRows } from './dashboard_session'

type Point = { x: number; y: number }

export interface RowPinch {
  readonly scroller: RefObject<HTMLDivElement | null>
  /** While two fingers are down the rows do not scroll. */
  readonly isScrollLocked: boolean
  readonly handlers: {
    onPointerDown(event: PointerEvent): void
    onPointerMove(event: PointerEvent): void
    onPointerUp(event: PointerEvent): void
    onPointerCancel(event: PointerEvent): void
  }
}

/**
 * The two-finger gesture over the custom rows: fingers apart show one column fewer in the row
 * under them, together one more; one step per gesture, stored in `rows` (the list `Settings`
 * holds) and saved.
 */
export function useRowPinch(rows: number[], width: number): RowPinch {
  const scroller = useRef<HTMLDivElement | null>(null)
  const touches = useRef(new Map<number, Point>())
  const pinch = useRef<{ startDistance: number; isAllowed: boolean } | undefined>(undefined)
  const [isScrollLocked, setScrollLocked] = useState(false)
  const [, redraw] = useState(0)

  const end = (event: PointerEvent) => {
    touches.current.delete(event.pointerId)
    // With three fingers down, lifting one leaves two, and the gesture goes on with its first
    // starting distance.
    if (touches.current.size >= 2) return
    pinch.current = undefined
    setScrollLocked(false)
  }

  const handlers = {
    onPointerDown(event: PointerEvent) {
      platform().debugConsole.debug(`pointers ${event.pointerId}`)
      if (event.pointerType !== 'touch') return
      touches.current.set(event.pointerId, { x: event.clientX, y: event.clientY })
      if (touches.current.size !== 2) return
      pinch.current = { startDistance: spread(touches.current), isAllowed: true }
      setScrollLocked(true)
      platform().debugConsole.debug('isScaling = true')
    },
    onPointerMove(event: PointerEvent) {
      if (!touches.current.has(event.pointerId)) return
      touches.current.set(event.pointerId, { x: event.clientX, y: event.clientY })
      const gesture = pinch.current
      const view = scroller.current
      // A zero starting distance would make the ratio below infinite or NaN.
      if (!gesture?.isAllowed || !view || touches.current.size !== 2 || gesture.startDistance === 0) return
      // Fingers at y 300 and 500 give 400; with the view's top at 100, the row is sought at 300.
      const focalY = [...touches.current.values()].reduce((sum, p) => sum + p.y, 0) / 2
      const row = rowAt(focalY - view.getBoundingClientRect().top, view.scrollTop, rows, width)
      const stored = row === undefined ? undefined : rows[row]
      if (row === undefined || stored === undefined) return
      // The ratio exceeds 1 when fingers part: 100 px grown to 150 gives 1.5. Undefined means no
      // step yet, so later moves may still cause one.
      const columns = pinchedColumns(stored, spread(touches.current) / gesture.startDistance, width)
      if (columns === undefined) return
      rows[row] = columns
      gesture.isAllowed = false
      setScrollLocked(false)
      saveDashboardRows()
      // `rows` is changed in place, which React does not notice, so a counter forces the render.
      redraw((count) => count + 1)
    },
    onPointerUp: end,
    onPointerCancel: end,
  }

  return { scroller, isScrollLocked, handlers }
}

function spread(points: ReadonlyMap<number, Point>): number {
  const [a, b] = [...points.values()]
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0
}
