import { createContext, type RefObject, useContext, useLayoutEffect, useReducer, useRef } from 'react'
import { flushSync } from 'react-dom'
import { Store } from '../../helper/store'

/** A pass of the main loop as the views see it: a new number and the title of that pass. */
export interface DashboardPass {
  readonly count: number
  readonly title: string
}

/**
 * The one store the main loop ticks after each pass. Tiles and the title subscribe and read the
 * adapter as they render, so a pass redraws them and not the grid or the screen around them.
 */
export class DashboardTick {
  private readonly pass = new Store<DashboardPass>({ count: 0, title: '' })

  readonly subscribe = this.pass.subscribe

  readonly getSnapshot = this.pass.get

  /** Called by the loop after a pass has updated every tile. */
  publish(title: string): void {
    // The views that changed redraw together, at once, within the pass.
    flushSync(() => this.pass.update(({ count }) => ({ count: count + 1, title })))
  }
}

/** The tick of the dashboard around a view; outside one, a tick that never changes. */
export const DashboardTickContext = createContext<DashboardTick>(new DashboardTick())

/**
 * Writes what an element shows straight into it after each pass and after each redraw of its view:
 * a text that changes at nearly every pass then costs a text node's update, not a React render
 * and commit of the view around it. The element's own children are left to `write`. While
 * `isActive` is false (the view is off screen) nothing is written and the passes are not followed.
 */
export function useDashboardWrite<E extends Element>(
  write: (element: E, pass: DashboardPass) => void,
  isActive = true,
): RefObject<E | null> {
  const tick = useContext(DashboardTickContext)
  const element = useRef<E | null>(null)
  const latest = useRef(write)
  useLayoutEffect(() => {
    latest.current = write
    if (isActive && element.current) write(element.current, tick.getSnapshot())
  })
  useLayoutEffect(() => {
    if (!isActive) return
    return tick.subscribe((pass) => {
      if (element.current) latest.current(element.current, pass)
    })
  }, [tick, isActive])
  return element
}

/** Sets an element's text, touching the document only when it differs. */
export function writeText(element: Element, text: string): void {
  const node = element.firstChild
  // A lone text node is read and written in place: the element's text would be built anew to compare.
  if (node instanceof Text && node === element.lastChild) {
    if (node.data !== text) node.data = text
  } else if (element.textContent !== text) {
    element.textContent = text
  }
}

/**
 * Redraws the calling view after a pass only when `drawn` (what it shows, as text) differs from
 * what it showed at its last redraw: a tile whose value stayed the same costs nothing. This is a
 * store subscription without React's external store, which leaves an effect to run after every
 * redraw it causes, and with it a task of its own at every pass. While `isActive` is false the
 * passes are not followed; the view is redrawn anyway when it becomes active again.
 */
export function useDashboardRedraw(drawn: () => string, isActive: boolean): void {
  const tick = useContext(DashboardTickContext)
  const [, redraw] = useReducer((count: number) => count + 1, 0)
  const latest = useRef(drawn)
  const shown = useRef<string | undefined>(undefined)
  // What this redraw shows, whatever caused it.
  useLayoutEffect(() => {
    latest.current = drawn
    shown.current = drawn()
  })
  useLayoutEffect(() => {
    if (!isActive) return
    return tick.subscribe(() => {
      if (latest.current() !== shown.current) redraw()
    })
  }, [tick, isActive])
}
