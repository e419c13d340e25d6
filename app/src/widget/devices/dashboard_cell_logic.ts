import { AppColor } from '../../application/app_color'
import { AppImage } from '../../application/app_image'
import { assetUrl } from '../../application/asset_url'
import type { DashboardItemType } from '../../model/enums/dashboard_item_type'
import { type EnumMember, enumeration } from '../../model/enums/enumeration'

/** What the corner of a tile says a tap does. */
export const DashboardCellIndicatorType = enumeration('DashboardCellIndicatorType', [
  'none',
  'graph',
  'reset',
  'on',
  'off',
])
export type DashboardCellIndicatorType = EnumMember<typeof DashboardCellIndicatorType>

/** The place of a tile in its custom row, as the dashboard layout list draws it. */
export const DashboardRoundType = enumeration('DashboardRoundType', ['all', 'bottom', 'middle', 'top'])
export type DashboardRoundType = EnumMember<typeof DashboardRoundType>

/** A cell narrower than this is compact: a one-line small title and no ring. */
export const COMPACT_WIDTH = 150

/** The tiles that have a column in the trip row, and so a graph of their logged values. */
export const GRAPH_TILE_TYPES: ReadonlySet<DashboardItemType> = new Set([
  'speed',
  'totalMileage',
  'temperature',
  'battery',
  'power',
  'amperage',
  'voltage',
  'pitch',
  'roll',
  'pwm',
  'gpsSpeed',
])

const RESET_TILE_TYPES: ReadonlySet<DashboardItemType> = new Set([
  'singleMaxSpeed',
  'avgSpeed',
  'singleRuntime',
  'singleMileage',
  'remainingMileage',
  'dischargePrediction',
])

/** The switch tiles, drawn on or off by their value. */
export const SWITCH_TILE_TYPES: ReadonlySet<DashboardItemType> = new Set(['torch', 'strobe', 'lights', 'lock'])

/** The vector animation of each action tile; its first frame is the off picture, its last the on picture. */
export const ACTION_ANIMATIONS: Readonly<Partial<Record<DashboardItemType, string>>> = {
  beep: assetUrl('assets/animations/beep.json'),
  torch: assetUrl('assets/animations/torchOn.json'),
  strobe: assetUrl('assets/animations/strobeOn.json'),
  lights: assetUrl('assets/animations/lightsOn.json'),
  lock: assetUrl('assets/animations/lockOn.json'),
  turnOff: assetUrl('assets/animations/turnOff.json'),
}

export function cornerType(type: DashboardItemType, value: number | undefined): DashboardCellIndicatorType {
  if (SWITCH_TILE_TYPES.has(type)) return value === 0 ? 'off' : 'on'
  if (RESET_TILE_TYPES.has(type)) return 'reset'
  if (GRAPH_TILE_TYPES.has(type)) return 'graph'
  return 'none'
}

export const CORNER_ICONS: Readonly<Record<DashboardCellIndicatorType, string | undefined>> = {
  none: undefined,
  graph: AppImage.tileGraph,
  reset: AppImage.tileReset,
  on: AppImage.tileOn,
  off: AppImage.tileOff,
}

/** The ring's filled share in percent, 0 to 100; a fraction that is no number leaves it empty. */
export function gaugePercent(fraction: number): number {
  return Number.isNaN(fraction) ? 0 : Math.min(100, Math.max(0, fraction * 100))
}

/** The dashboard ring's shape, on screen and in the recorder's film: 30 segments over 270°, open at the bottom. */
export const SEGMENT_RING = {
  segments: 30,
  sweepDegrees: 270,
  startDegrees: 135,
  gapDegrees: 2,
  strokeShare: 0.08,
} as const

/** How many segments of the ring a percent lights, to the nearest segment. */
export function litSegments(percent: number): number {
  return Math.round((percent / 100) * SEGMENT_RING.segments)
}

type SegmentColor = 'dashboardTileSegmentHigh' | 'dashboardTileSegmentMiddle' | 'dashboardTileSegmentLow'

/**
 * The lit colour of the ring: green while the tile is far from its limit, yellow nearer, red at
 * it. A full battery and a long remaining range are good, so those two count from the other end.
 */
export function indicatorColorName(type: DashboardItemType, fraction: number): SegmentColor {
  const f = type === 'battery' || type === 'remainingMileage' ? 1 - fraction : fraction
  if (f < 0.5) return 'dashboardTileSegmentHigh'
  if (f < 0.8) return 'dashboardTileSegmentMiddle'
  return 'dashboardTileSegmentLow'
}

export function indicatorColor(type: DashboardItemType, fraction: number): string {
  return AppColor[indicatorColorName(type, fraction)]
}
