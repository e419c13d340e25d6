import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react'
import type { ShownTiles } from './dashboard_layout'

/** Until the view is measured, every tile counts as shown. */
const EVERY_TILE: ShownTiles = { first: 0, end: Number.POSITIVE_INFINITY }

/**
 * The tiles on screen in a scrolling view of them, from its scroll position: one scroll listener
 * for the view instead of an observer per cell, which the page would otherwise run at every drawn
 * frame. The view redraws only when a page or row comes into view or leaves it.
 */
export function useShownTiles(
  scroller: RefObject<HTMLElement | null>,
  measure: (element: HTMLElement) => ShownTiles,
): ShownTiles {
  const [shown, setShown] = useState(EVERY_TILE)
  const latest = useRef(measure)
  const follow = useRef(() => {
    const element = scroller.current
    if (!element) return
    const next = latest.current(element)
    setShown((previous) => (previous.first === next.first && previous.end === next.end ? previous : next))
  })
  // A redraw of the view comes with a new size or a new list of tiles.
  useLayoutEffect(() => {
    latest.current = measure
    follow.current()
  })
  useEffect(() => {
    const element = scroller.current
    if (!element) return
    const onScroll = follow.current
    element.addEventListener('scroll', onScroll, { passive: true })
    return () => element.removeEventListener('scroll', onScroll)
  }, [scroller])
  return shown
}

export function isTileShown(shown: ShownTiles, index: number): boolean {
  return index >= shown.first && index < shown.end
}
