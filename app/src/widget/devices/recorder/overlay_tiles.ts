import { logFailure } from '../../../helper/log_failure'
import { DashboardItem } from '../../../model/dashboard_item'
import type { DashboardItemType } from '../../../model/enums/dashboard_item_type'
import { RECORDER_ITEM_TILE } from './recorder_layout'

/** How often the overlay values are read from the vehicle. */
export const OVERLAY_REFRESH_MS = 300

const KINDS: readonly DashboardItemType[] = [...new Set([...Object.values(RECORDER_ITEM_TILE), 'roll' as const])]

/**
 * The tiles the overlay draws, each made with only its kind and filled from the current vehicle
 * every 300 ms while the recorder is open; the screen keeps no telemetry of its own.
 */
export class OverlayTiles {
  private readonly tiles = new Map(KINDS.map((kind) => [kind, new DashboardItem(kind)]))
  private isRunning = false
  private timer: ReturnType<typeof setTimeout> | undefined

  tile(kind: DashboardItemType): DashboardItem {
    const tile = this.tiles.get(kind)
    if (!tile) throw new Error(`The overlay has no ${kind} tile`)
    return tile
  }

  /** Starts the refresh cycle: update every tile, wait 300 ms, again, until `stop`. */
  start(): void {
    if (this.isRunning) return
    this.isRunning = true
    void this.cycle()
  }

  stop(): void {
    this.isRunning = false
    clearTimeout(this.timer)
  }

  /** A refresh that fails is logged and the next one follows: one bad value must not freeze the film's overlay. */
  private async cycle(): Promise<void> {
    try {
      for (const tile of this.tiles.values()) await tile.update()
    } catch (error) {
      logFailure('Recorder overlay')(error)
    }
    if (!this.isRunning) return
    this.timer = setTimeout(() => void this.cycle(), OVERLAY_REFRESH_MS)
  }
}
