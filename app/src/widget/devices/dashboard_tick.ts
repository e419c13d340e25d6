import { createContext, useContext, useSyncExternalStore } from 'react'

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
  private pass: DashboardPass = { count: 0, title: '' }
  private readonly listeners = new Set<() => void>()

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  readonly getSnapshot = (): DashboardPass => this.pass

  /** Called by the loop after a pass has updated every tile. */
  publish(title: string): void {
    this.pass = { count: this.pass.count + 1, title }
    for (const listener of this.listeners) listener()
  }
}

/** The tick of the dashboard around a view; outside one, a tick that never changes. */
export const DashboardTickContext = createContext<DashboardTick>(new DashboardTick())

/** The pass the calling view was last drawn for; it redraws at every pass. */
export function useDashboardPass(): DashboardPass {
  const tick = useContext(DashboardTickContext)
  return useSyncExternalStore(tick.subscribe, tick.getSnapshot)
}

/**
 * Redraws the calling view after a pass only when `drawn` (what it shows, as text) has changed:
 * a tile whose value stayed the same costs nothing.
 */
export function useDashboardRedraw(drawn: () => string): void {
  const tick = useContext(DashboardTickContext)
  useSyncExternalStore(tick.subscribe, drawn)
}
