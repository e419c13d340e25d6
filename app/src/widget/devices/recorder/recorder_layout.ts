import type { BaseAdapter } from '../../../model/adapter/base_adapter'
import type { DashboardItemType } from '../../../model/enums/dashboard_item_type'
import { type RecorderItem, recorderItemFrom } from '../../../model/enums/recorder_item'
import { type RecorderQuality, recorderQualityFrom } from '../../../model/enums/recorder_quality'

export interface Size {
  readonly width: number
  readonly height: number
}

/** The tile kind each overlay item shows. */
export const RECORDER_ITEM_TILE: Readonly<Record<RecorderItem, DashboardItemType>> = {
  tilt: 'pitch',
  speed: 'speed',
  maxSpeed: 'singleMaxSpeed',
  avgSpeed: 'avgSpeed',
  singleMileage: 'singleMileage',
  temperature: 'temperature',
  battery: 'battery',
  power: 'power',
  amperage: 'amperage',
  voltage: 'voltage',
  pwm: 'pwm',
}

/** The camera's resolution for the stored quality; a name that is no member (the default "4K") films at the top. */
export function cameraPreset(storedQuality: string): 'high' | 'veryHigh' | 'ultraHigh' {
  const presets: Readonly<Record<RecorderQuality, 'high' | 'veryHigh' | 'ultraHigh'>> = {
    hd: 'high',
    fullHD: 'veryHigh',
    ultraHD: 'ultraHigh',
  }
  return presets[recorderQualityFrom(storedQuality) ?? 'ultraHD']
}

/**
 * How the 16:9 camera picture covers the screen: laid out in the largest box of its aspect that
 * fits (`fitted`), then scaled by `scale` about the centre so that it fills the screen.
 */
export function cameraCover(screen: Size): { fitted: Size; scale: number } {
  const aspect = screen.height > screen.width ? { width: 0.5625, height: 1 } : { width: 1, height: 0.5625 }
  const factor = Math.min(screen.height / aspect.height, screen.width / aspect.width)
  const fitted = { width: aspect.width * factor, height: aspect.height * factor }
  const scale = fitted.width !== screen.width ? screen.width / fitted.width : screen.height / fitted.height
  return { fitted, scale }
}

/** The value rows' scale: full size from a screen height of 700 px up. */
export function itemScale(screenHeight: number): number {
  return Math.min(1, screenHeight / 700)
}

/** The speed dial's side: a third of the shorter screen side. */
export function speedDialSide(screen: Size): number {
  return Math.min(screen.width / 3, screen.height / 3)
}

/** The tilt dot's offset from the circle's centre in px: 90° moves it 45 px, past the edge. */
export function tiltDotOffset(pitch: number | undefined, roll: number | undefined): { dx: number; dy: number } {
  const reach = 50 * 0.9
  return { dx: ((roll ?? 0) / 90) * reach, dy: (-(pitch ?? 0) / 90) * reach }
}

/** One entry of an overlay column. */
export type OverlayEntry =
  | { readonly kind: 'speedDial' }
  | { readonly kind: 'tilt' }
  | { readonly kind: 'row'; readonly tile: DashboardItemType }

/** What a column shows: its stored names in order, unknown names and what the vehicle lacks left out. */
function column(
  names: readonly string[],
  adapter: Pick<BaseAdapter, 'isSupported'> | undefined,
  entryOf: (item: RecorderItem) => OverlayEntry | undefined,
): OverlayEntry[] {
  if (!adapter) return []
  return names.flatMap((name) => {
    const item = recorderItemFrom(name)
    if (item === undefined || !adapter.isSupported(RECORDER_ITEM_TILE[item])) return []
    const entry = entryOf(item)
    return entry ? [entry] : []
  })
}

/** The left column holds only the speed dial and the tilt indicator. */
export function leftColumn(names: readonly string[], adapter: Pick<BaseAdapter, 'isSupported'> | undefined) {
  return column(names, adapter, (item) =>
    item === 'speed' ? { kind: 'speedDial' } : item === 'tilt' ? { kind: 'tilt' } : undefined,
  )
}

/** The right column holds a value row for every item. */
export function rightColumn(names: readonly string[], adapter: Pick<BaseAdapter, 'isSupported'> | undefined) {
  return column(names, adapter, (item) => ({ kind: 'row', tile: RECORDER_ITEM_TILE[item] }))
}
