/*
 * Shows a trip's chart under a row of slot buttons that choose its values. The chosen kinds live
 * in the outer component; changing them makes the hook compute a new graph, and a progress ring
 * stands in for the chart meanwhile. The finished graph goes to an inner component that holds the
 * visible time range and selects each slot's points for it. When the chart reports a new range,
 * the points are selected again from the same graph, without another pass over the samples.
 */
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import { useEffect, useMemo, useState } from 'react'
import { AppColor } from '../../application/app_color'
import { loc, type StringKey } from '../../application/strings'
import { logFailure } from '../../helper/log_failure'
import { dashboardItemTypeTitle } from '../../model/enums/dashboard_item_type'
import type { Characteristic } from '../../model/trips/characteristic'
import { CircularIndicator } from '../common/circular_indicator'
import { showPicker } from '../common/pm_state_extension'
import { ScreenAppBar } from '../common/screen_app_bar'
import { ScreenFrame } from '../common/screen_frame'
import { useAppearance } from '../common/theme/use_appearance'
import { type ChartSlot, SLOT_COLORS, TripChart } from './trip_chart'
import {
  type ChartKind,
  displayedSeries,
  pickerKinds,
  type SlotKinds,
  START_SLOTS,
  type TripGraph,
  withKind,
} from './trip_graph_series'
import { useTripGraph } from './use_trip_graph'

const MARGIN = 12
const SWATCH = 12

/**
 * Undefined stands for an empty slot, on its button as well as in the picker's first entry for the
 * second and third slot.
 */
const kindTitle = (kind: ChartKind | undefined) =>
  kind === undefined ? loc('mapnotSelected') : dashboardItemTypeTitle(kind, (key) => loc(key as StringKey))

/** Up to three values of a trip over time on one chart, with zoom, pan and trackball. */
export function TripGraphsWidget({ samples }: { samples: readonly Characteristic[] }) {
  useAppearance()
  const [kinds, setKinds] = useState<SlotKinds>(START_SLOTS)
  const graph = useTripGraph(samples, kinds)
  const choose = (slot: number) => {
    const entries = pickerKinds(kinds, slot)
    // Titles and entries share one order, so the index that comes back finds its kind. In the
    // second and third slot entry 0 is undefined, so an empty slot opens with index 0 preselected.
    void showPicker(loc('settingsgraphs'), entries.map(kindTitle), entries.indexOf(kinds[slot]))
      .then((index) => {
        // The check is on the index, not on the entry: an undefined index leaves the slots alone,
        // while an undefined entry is a choice that empties the slot.
        if (index !== undefined) setKinds(withKind(kinds, slot, entries[index]))
      })
      .catch(logFailure('trips: graph picker'))
  }
  return (
    <ScreenFrame
      testId="trip-graphs-screen"
      bar={<ScreenAppBar titleTestId="trips-title" title={loc('settingsgraphs')} />}
    >
      <Card
        elevation={5}
        sx={{
          position: 'absolute',
          inset: `${MARGIN}px`,
          borderRadius: `${MARGIN}px`,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: AppColor.tileBackground,
        }}
      >
        <SlotButtons kinds={kinds} onChoose={choose} />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          {graph.status === 'loading' ? (
            <CircularIndicator value={graph.progress} color={AppColor.actionAccentBackground} />
          ) : (
            <ReadyGraph graph={graph.graph} kinds={kinds} />
          )}
        </div>
      </Card>
    </ScreenFrame>
  )
}

function SlotButtons({ kinds, onChoose }: { kinds: SlotKinds; onChoose: (slot: number) => void }) {
  return (
    <div style={{ display: 'flex', overflowX: 'auto', padding: `${MARGIN / 2}px` }}>
      {kinds.map((kind, slot) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the three slots are fixed
        <div key={slot} data-testid={`graph-slot-${slot}`} style={{ padding: MARGIN / 2, flex: 'none' }}>
          <Button
            variant="contained"
            disableElevation
            startIcon={<span style={{ width: SWATCH, height: SWATCH, backgroundColor: SLOT_COLORS[slot] }} />}
            onClick={() => onChoose(slot)}
            sx={{
              textTransform: 'none',
              fontWeight: 700,
              backgroundColor: AppColor.actionBackground,
              color: AppColor.actionAccentBackground,
            }}
          >
            {kindTitle(kind)}
          </Button>
        </div>
      ))}
    </div>
  )
}

function ReadyGraph({ graph, kinds }: { graph: TripGraph; kinds: SlotKinds }) {
  const extent = graph.extent
  const [range, setRange] = useState(extent)
  // A new choice of kinds computes a new graph, shown again over its whole extent.
  useEffect(() => setRange(extent), [extent])
  const slots = useMemo((): ChartSlot[] => {
    // There is no range when the first slot has no series, because the extent is taken from that
    // slot alone.
    if (!range) return []
    const { points } = displayedSeries(graph, range.start, range.end)
    return kinds.map((kind, index) => ({
      title: kindTitle(kind),
      series: graph.slots[index],
      points: points[index] ?? [],
    }))
  }, [graph, kinds, range])
  // Only the first slot decides this: the message shows even if another slot has values. The
  // return stands below the hooks because React needs them to run in the same order on every
  // render.
  if (!extent) {
    return (
      <div data-testid="trip-graph-empty" style={{ textAlign: 'center', color: AppColor.tileTitle, padding: MARGIN }}>
        {loc('settingsgraphsMessage')}
      </div>
    )
  }
  return (
    <div style={{ flex: 1, minHeight: 0, padding: MARGIN, boxSizing: 'border-box' }}>
      <TripChart slots={slots} extent={extent} onRangeEnd={(start, end) => setRange({ start, end })} />
    </div>
  )
}
