import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { logFailure } from '../../helper/log_failure'
import { useNavigator } from '../../navigation/navigator_view'
import { AnimationController } from './animation_controller'
import { processTap } from './dashboard_cell_actions'
import { useDashboardRedraw, useDashboardWrite, writeText } from './dashboard_tick'
import type { DashboardTile } from './dashboard_tile'

/**
 * What a cell redraws for. The value text and the ring's lit segments are written into their
 * elements instead, so a pass that changes only those renders nothing.
 */
function drawnState(item: DashboardTile): string {
  return `${item.hasValue}|${item.unit}|${item.title}|${item.fraction === undefined}|${item.value === 0}`
}

export interface CellState {
  readonly box: RefObject<HTMLButtonElement | null>
  /** The element of the value text, written at each pass while the cell is on screen. */
  readonly value: RefObject<HTMLSpanElement | null>
  readonly width: number
  readonly height: number
  readonly controller: AnimationController
  tap(): void
}

/**
 * A cell's state: redrawn at every pass of the main loop, its measured size, and its on/off
 * animation, which follows the tile's reported state except while it plays.
 */
export function useDashboardCell(item: DashboardTile, isShown: boolean): CellState {
  const box = useRef<HTMLButtonElement | null>(null)
  // A cell on another page of the grid waits until it scrolls into view.
  useDashboardRedraw(() => drawnState(item), isShown)
  const value = useDashboardWrite<HTMLSpanElement>((element) => writeText(element, item.valueText ?? ''), isShown)
  const navigator = useNavigator()
  const [size, setSize] = useState({ width: 0, height: 0 })
  const controller = useMemo(() => new AnimationController(), [])
  const isAnimating = useRef(false)

  useEffect(() => {
    const element = box.current
    if (!element || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => setSize({ width: element.clientWidth, height: element.clientHeight }))
    observer.observe(element)
    return () => observer.disconnect()
  }, [])

  // The off picture is the first frame, the on picture the last; tiles without a value show on.
  // Set when the state changes and when an animation ends, not after every pass's redraw: an
  // effect at every redraw costs the page a task of its own per pass.
  const isOff = item.value === 0
  useEffect(() => {
    if (!isAnimating.current) controller.set(isOff ? 0 : 1)
  }, [controller, isOff])

  const switchAnimation = useCallback(
    async (isOn: boolean) => {
      if (!item.hasValue) return
      isAnimating.current = true
      controller.set(isOn ? 0 : 1)
      await controller.animateTo(isOn ? 1 : 0)
      isAnimating.current = false
      controller.set(item.value === 0 ? 0 : 1)
    },
    [item, controller],
  )

  const tap = useCallback(() => {
    processTap(item, {
      animate: (isOn) => void switchAnimation(isOn),
      openGraph: () => void navigator.push('/dashboard/graph', item),
    }).catch(logFailure('Dashboard'))
  }, [item, navigator, switchAnimation])

  useEffect(() => () => controller.stop(), [controller])

  return { box, value, width: size.width, height: size.height, controller, tap }
}
