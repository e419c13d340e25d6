import type { BaseAdapter } from '../../../model/adapter/base_adapter'
import { type LiveMetric, liveMetricFrom, type MetricUnits, metricUnit, metricValue } from '../live_metric'
import { COMMAND, CONFIGURATION_ALOOK, imagePayload, textPayload } from './active_look_frames'

/** What the glasses show: nothing drawn yet, the no-vehicle picture, or the live values. */
export type ActiveLookScreenState = 'none' | 'noConnected' | 'data'

/** The text size of a slot, in list order. */
export const ACTIVE_LOOK_APPEARANCE_TYPES = ['regularText', 'largeText', 'extraLargeText'] as const
export type ActiveLookAppearanceType = (typeof ACTIVE_LOOK_APPEARANCE_TYPES)[number]

export function activeLookAppearanceTypeFrom(text: string | undefined): ActiveLookAppearanceType | undefined {
  return ACTIVE_LOOK_APPEARANCE_TYPES.find((type) => type === text)
}

/** The four slots in the glasses' display coordinates. */
export const SLOTS: readonly { x: number; y: number }[] = [
  { x: 300, y: 231 },
  { x: 300, y: 131 },
  { x: 142, y: 231 },
  { x: 142, y: 131 },
]

interface Placement {
  valueOffset: number
  valueFont: number
  unitOffset: number
}

const PLACEMENT: Readonly<Record<ActiveLookAppearanceType, Placement>> = {
  regularText: { valueOffset: -10, valueFont: 2, unitOffset: -45 },
  largeText: { valueOffset: -2, valueFont: 3, unitOffset: -65 },
  extraLargeText: { valueOffset: 0, valueFont: 4, unitOffset: -70 },
}
const UNIT_X_OFFSET = -2
const UNIT_FONT = 1
/** Values and units take at least four characters, so a shorter text covers a longer one. */
const SLOT_SYMBOLS = 4
const NO_VEHICLE_IMAGE = { id: 239, x: 122, y: 127 }
const NO_VEHICLE_TEXT = { text: 'Connect to transport', x: 270, y: 110 }

/** One command to queue. */
export interface GlassesCommand {
  readonly commandId: number
  readonly payload: Uint8Array
}

/** A value's command names its slot, so a newer redraw replaces it. */
export interface SlotCommand extends GlassesCommand {
  readonly slot: number
}

/** The glasses' part of the settings. */
export interface LayoutSettings extends MetricUnits {
  readonly activeLookValues: readonly string[]
  readonly activeLookTypes: readonly string[]
  readonly isActiveLookShowTitles: boolean
}

/** What a slot shows and at which size; no metric leaves it blank. */
export function slotContent(settings: LayoutSettings, slot: number) {
  return {
    metric: liveMetricFrom(settings.activeLookValues[slot]),
    appearance: activeLookAppearanceTypeFrom(settings.activeLookTypes[slot]) ?? 'regularText',
  }
}

/** The frames that lay the display out anew for a state: clear, the configuration, then what stays. */
export function layoutCommands(state: ActiveLookScreenState, settings: LayoutSettings): GlassesCommand[] {
  const commands: GlassesCommand[] = [
    { commandId: COMMAND.clear, payload: new Uint8Array() },
    { commandId: COMMAND.configuration, payload: CONFIGURATION_ALOOK },
  ]
  if (state === 'noConnected') {
    const { id, x, y } = NO_VEHICLE_IMAGE
    commands.push({ commandId: COMMAND.image, payload: imagePayload(id, x, y) })
    commands.push({
      commandId: COMMAND.text,
      payload: textPayload(NO_VEHICLE_TEXT.text, NO_VEHICLE_TEXT.x, NO_VEHICLE_TEXT.y),
    })
  } else if (state === 'data' && settings.isActiveLookShowTitles) {
    eachShownSlot(settings, ({ x, y }, _slot, metric, placement) => {
      const text = metricUnit(metric, settings)
      const payload = textPayload(text, x + UNIT_X_OFFSET, y + placement.unitOffset, {
        font: UNIT_FONT,
        symbols: SLOT_SYMBOLS,
      })
      commands.push({ commandId: COMMAND.text, payload })
    })
  }
  return commands
}

/** The value frames of one redraw, one per slot that shows a metric. */
export function valueCommands(settings: LayoutSettings, adapter: BaseAdapter | undefined): SlotCommand[] {
  const commands: SlotCommand[] = []
  eachShownSlot(settings, ({ x, y }, slot, metric, placement) => {
    const text = metricValue(metric, adapter, settings)
    const payload = textPayload(text, x, y + placement.valueOffset, {
      font: placement.valueFont,
      symbols: SLOT_SYMBOLS,
    })
    commands.push({ commandId: COMMAND.text, payload, slot })
  })
  return commands
}

function eachShownSlot(
  settings: LayoutSettings,
  draw: (position: { x: number; y: number }, slot: number, metric: LiveMetric, placement: Placement) => void,
): void {
  SLOTS.forEach((position, slot) => {
    const { metric, appearance } = slotContent(settings, slot)
    if (metric !== undefined) draw(position, slot, metric, PLACEMENT[appearance])
  })
}
