import type { TappedTile } from './dashboard_cell_actions'

/** What the dashboard reads of a tile: its computed state, refreshed by `update` at every pass. */
export interface DashboardTile extends TappedTile {
  readonly hasValue: boolean
  readonly valueText?: string
  readonly unit?: string
  readonly fraction?: number
  update(): Promise<void>
}
