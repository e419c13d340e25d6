/*
 * Draws the graph screen of one dashboard tile: a title bar, an area that follows the state of the
 * load, and a row of period buttons. The chosen period lives in GraphWidget and goes with the
 * tile's type into useGraphData, whose status decides what GraphArea shows. Taps on the buttons
 * come back up as either a new period or a reload. Once a series is ready, the chart reports its
 * visible range to useShownPoints, which supplies the points to draw.
 */
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import { useState } from 'react'
import { AppColor } from '../../application/app_color'
import { loc } from '../../application/strings'
import type { DashboardItem } from '../../model/dashboard_item'
import { CircularIndicator } from '../common/circular_indicator'
import { ErrorView } from '../common/error_view'
import { ScreenAppBar } from '../common/screen_app_bar'
import { ThemeElevatedButton } from '../common/theme/theme_elevated_button'
import { useAppearance } from '../common/theme/use_appearance'
import { GraphChart } from './graph_chart'
import { GRAPH_PERIOD_TITLE_KEYS, GraphPeriod } from './graph_series'
import { type GraphState, useGraphData } from './use_graph_data'
import { useShownPoints } from './use_shown_points'

const MARGIN = 12

/** The logged history of one dashboard tile over a chosen period, read from the trip files. */
export function GraphWidget({ item }: { item: DashboardItem }) {
  useAppearance()
  // Setting the state to the value it already has would not make React load again, which is why a
  // tap on the current period calls reload instead.
  const [period, setPeriod] = useState<GraphPeriod>('minute')
  const graph = useGraphData(item.type, period)
  return (
    <div
      data-testid="graph-screen"
      data-tile={item.type}
      style={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColor.screenBackground }}
    >
      <ScreenAppBar title={item.title ?? ''} titleTestId="graph-title" />
      <Card
        elevation={5}
        sx={{
          flex: 1,
          minHeight: 0,
          margin: `${MARGIN}px`,
          borderRadius: `${MARGIN}px`,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: AppColor.tileBackground,
        }}
      >
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <GraphArea graph={graph} unit={item.unit ?? ''} />
        </div>
        <PeriodButtons
          period={period}
          // Every tap loads afresh, the chosen period's own too.
          onChoose={(chosen) => (chosen === period ? graph.reload() : setPeriod(chosen))}
        />
      </Card>
    </div>
  )
}

/**
 * Each status unlocks its own fields of the union, such as progress while loading or message after
 * an error. There is no default branch, so a status added to GraphState needs a case here.
 */
function GraphArea({ graph, unit }: { graph: GraphState & { reload: () => void }; unit: string }) {
  switch (graph.status) {
    case 'loading':
      return (
        <div data-testid="graph-loading">
          <CircularIndicator value={graph.progress} color={AppColor.actionAccentBackground} />
        </div>
      )
    case 'error':
      return <ErrorView message={graph.message} onRetry={graph.reload} />
    case 'noVehicle':
      return <CentredText text={loc('devicesdisconnected')} testId="graph-no-vehicle" />
    case 'noData':
      return <CentredText text={loc('devicesnoPeriodData')} testId="graph-no-data" />
    case 'ready':
      return <ReadyChart series={graph.series} unit={unit} />
  }
}

/**
 * A component of its own because useShownPoints needs a series and a hook may not be called inside
 * a branch of the switch. It is mounted only while the status is ready.
 */
function ReadyChart({ series, unit }: { series: Extract<GraphState, { status: 'ready' }>['series']; unit: string }) {
  // Points and time extent follow the visible range through this hook, while the gaps and value
  // bounds below come straight from the series and cover the whole period. The value axis
  // therefore stays put while the user zooms.
  const shown = useShownPoints(series)
  return (
    <div style={{ flex: 1, minHeight: 0, padding: MARGIN, boxSizing: 'border-box' }}>
      <GraphChart
        points={shown.points}
        gaps={series.gaps}
        extent={shown.extent}
        yMin={series.yMin}
        yMax={series.yMax}
        unit={unit}
        onRangeEnd={shown.showRange}
      />
    </div>
  )
}

function CentredText({ text, testId }: { text: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ textAlign: 'center', color: AppColor.tileTitle, padding: MARGIN }}>
      {text}
    </div>
  )
}

/** Each side of a period button (8 px between neighbours): with their narrow inner padding, the five fit a 412 px phone. */
const BUTTON_SIDE_PADDING = 4

/**
 * Holds no state: the highlight follows the period passed in, and each tap is reported, even on
 * the chosen button, so that the parent can tell a change from a reload.
 */
function PeriodButtons({ period, onChoose }: { period: GraphPeriod; onChoose: (period: GraphPeriod) => void }) {
  return (
    <Box
      data-testid="graph-periods"
      sx={{
        display: 'flex',
        overflowX: 'auto',
        margin: `0 ${MARGIN}px ${MARGIN}px`,
        // Buttons as wide as their titles; a longer translation scrolls the row instead of cutting one.
        '& .MuiButton-root': { minWidth: 0, paddingX: '10px', width: '100%', whiteSpace: 'nowrap' },
      }}
    >
      {GraphPeriod.values.map((member) => {
        const isChosen = member === period
        // The wrapper may grow but not shrink (1 0 auto): spare width is shared out, and titles
        // that need more room overflow into the scrolling row.
        return (
          <div key={member} style={{ padding: `8px ${BUTTON_SIDE_PADDING}px`, flex: '1 0 auto' }}>
            <ThemeElevatedButton
              title={titleOf(member)}
              backgroundColor={isChosen ? AppColor.actionAccentBackground : AppColor.actionBackground}
              textColor={isChosen ? AppColor.actionAccentTint : AppColor.actionAccentBackground}
              onPressed={() => onChoose(member)}
            />
          </div>
        )
      })}
    </Box>
  )
}

/** The period's title with its first letter in upper case. */
function titleOf(period: GraphPeriod): string {
  // The key table is a full Record over GraphPeriod, so a new period without a title key fails to
  // compile.
  const text = loc(GRAPH_PERIOD_TITLE_KEYS[period])
  // Only the first character changes, so "minute" becomes "Minute" and any capitals later in a
  // translation are kept.
  return text.charAt(0).toUpperCase() + text.slice(1)
}
