import type { DashboardItemType } from '../../model/enums/dashboard_item_type'
import type { Characteristic } from '../../model/trips/characteristic'
import { forEachInTasks, type TaskPassOptions } from '../../model/trips/row_tasks'
import {
  FULL_POINTS_SPAN_MS,
  type GraphData,
  type GraphSeries,
  type GraphUnits,
  PointCollector,
  shownPoints,
} from '../devices/graph_series'

/** The values a trip graph can show, in the order the picker offers them. */
export const CHART_KINDS = [
  'speed',
  'battery',
  'totalMileage',
  'voltage',
  'amperage',
  'power',
  'pwm',
  'temperature',
  'pitch',
  'roll',
] as const satisfies readonly DashboardItemType[]
export type ChartKind = (typeof CHART_KINDS)[number]

/** The kinds of the three slots: the first is never empty; no kind is in two slots. */
export type SlotKinds = readonly [ChartKind, ChartKind | undefined, ChartKind | undefined]
export const START_SLOTS: SlotKinds = ['speed', undefined, undefined]

/** What the chart draws of a trip: per slot its series, none for an empty slot or one with fewer than 2 values. */
export interface TripGraph {
  readonly slots: readonly (GraphSeries | undefined)[]
  /** First and last time (ms) of the first slot's values; the time axis never goes beyond them. */
  readonly extent?: { readonly start: number; readonly end: number }
}

const EVERY_TIME = { start: Number.NEGATIVE_INFINITY, end: Number.POSITIVE_INFINITY }

/**
 * The series of each slot in one pass over the samples, a task of samples at a time. Buckets of
 * ceil(samples / 1000) samples keep their largest value. Undefined when `isCurrent` stopped it.
 */
export async function computeTripGraph(
  samples: readonly Characteristic[],
  kinds: SlotKinds,
  units: GraphUnits,
  options: TaskPassOptions = {},
): Promise<TripGraph | undefined> {
  const collectors = kinds.map((kind) => kind && new PointCollector(samples.length, kind, units, EVERY_TIME))
  const isDone = await forEachInTasks(
    samples,
    (sample, index) => {
      for (const collector of collectors) collector?.add(index, sample)
    },
    options,
  )
  if (!isDone) return undefined
  const slots = collectors.map((collector) => collector?.series())
  const first = slots[0]?.allPoints
  const start = first?.[0]?.time
  const end = first?.[first.length - 1]?.time
  return { slots, extent: start === undefined || end === undefined ? undefined : { start, end } }
}

/** What each slot shows of the visible range (ms), and whether the first slot shows full detail. */
export function displayedSeries(graph: TripGraph, start: number, end: number) {
  const points: (readonly GraphData[])[] = graph.slots.map((series) => (series ? shownPoints(series, start, end) : []))
  const first = graph.slots[0]
  const isFullDetail = first !== undefined && end - start < FULL_POINTS_SPAN_MS && first.allPoints.length >= 2
  return { points, isFullDetail }
}

/**
 * The picker's entries for a slot: the kinds less those of the other two slots, after
 * "not selected" (undefined) for the second and third slot.
 */
export function pickerKinds(kinds: SlotKinds, slot: number): (ChartKind | undefined)[] {
  const others = kinds.filter((_, index) => index !== slot)
  const free = CHART_KINDS.filter((kind) => !others.includes(kind))
  return slot === 0 ? free : [undefined, ...free]
}

/** The slots after a choice; the first slot falls back to speed when emptied. */
export function withKind(kinds: SlotKinds, slot: number, kind: ChartKind | undefined): SlotKinds {
  const next = [...kinds] as [ChartKind, ChartKind | undefined, ChartKind | undefined]
  if (slot === 0) next[0] = kind ?? 'speed'
  else next[slot as 1 | 2] = kind
  return next
}
