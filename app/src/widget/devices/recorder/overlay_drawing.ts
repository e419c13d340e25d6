/*
 * Paints the speed dial, the tilt circle and the value rows over the picture, as two columns that
 * stand on the bottom padding. `drawOverlay` sets the text baseline and the shadow for everything
 * below it; `drawColumn` adds up the heights, finds the top and passes each entry its place. The
 * drawing functions rely on that shared context state and set font, colour and alignment
 * themselves. Heights are computed apart from the drawing, so a change to an entry's layout has to
 * be made in `entryHeight` as well.
 */
import type { DashboardItem } from '../../../model/dashboard_item'
import type { DashboardItemType } from '../../../model/enums/dashboard_item_type'
import { gaugePercent, litSegments, SEGMENT_RING } from '../dashboard_cell_logic'
import { itemScale, type OverlayEntry, type Size, speedDialSide, tiltDotOffset } from './recorder_layout'

/** What one overlay frame draws: the two columns and where their values come from. */
export interface OverlayFrame {
  readonly size: Size
  readonly left: readonly OverlayEntry[]
  readonly right: readonly OverlayEntry[]
  readonly tile: (kind: DashboardItemType) => DashboardItem
  readonly ring: RingColors
}

export interface RingColors {
  readonly inactive: string
  /** The lit colour for a fraction of the speed ring. */
  readonly active: (fraction: number) => string
}

const PADDING = 12
const GAP = 12
const WHITE = '#ffffff'
const SHADOW = '#303030'
const FONT = 'Roboto, sans-serif'
const CIRCLE = 50
const DOT = 10

/** Draws the overlay over the picture: the left column, bottom left, and the right column, bottom right. */
export function drawOverlay(context: CanvasRenderingContext2D, frame: OverlayFrame): void {
  // Paired with the restore below, so that the shadow and baseline don't carry over to whatever is
  // painted on this context next.
  context.save()
  // Makes every y passed to `text` the top of the line; the layout sums depend on it.
  context.textBaseline = 'top'
  setShadow(context)
  drawColumn(context, frame, frame.left, PADDING, 'left')
  drawColumn(context, frame, frame.right, frame.size.width - PADDING, 'right')
  context.restore()
}

function drawColumn(
  context: CanvasRenderingContext2D,
  frame: OverlayFrame,
  entries: readonly OverlayEntry[],
  edge: number,
  align: 'left' | 'right',
): void {
  const k = itemScale(frame.size.height)
  // Each entry has its gap above it; the column ends at the bottom padding.
  const heights = entries.map((entry) => gapAbove(entry, k) + entryHeight(entry, frame.size, k))
  // The column is measured first because it grows upwards. With a height of 800 and only a tilt
  // entry, 12 of gap and 66 of content give a top of 800 - 12 - 78 = 710; the entry is drawn at
  // 722 and ends at 788.
  let top = frame.size.height - PADDING - heights.reduce((sum, height) => sum + height, 0)
  entries.forEach((entry, i) => {
    drawEntry(context, frame, entry, { edge, top: top + gapAbove(entry, k), align, k })
    top += heights[i] ?? 0
  })
}

/**
 * Only rows shrink or grow their gap with the screen; the dial and the tilt circle keep the fixed
 * one.
 */
function gapAbove(entry: OverlayEntry, k: number): number {
  return entry.kind === 'row' ? GAP * k : GAP
}

/**
 * Must match what the drawing functions use. The tilt takes 12 for the pitch line, 4 of space and
 * 50 for the circle, 66 in all; a row at k = 1 takes 16.8 + 24 = 40.8.
 */
function entryHeight(entry: OverlayEntry, size: Size, k: number): number {
  switch (entry.kind) {
    case 'speedDial':
      return speedDialSide(size)
    case 'tilt':
      return lineHeight(10) + 4 + CIRCLE
    case 'row':
      return lineHeight(14 * k) + lineHeight(20 * k)
  }
}

interface Place {
  /**
   * The x of the column's outer side: its left border when aligned left, its right border when
   * aligned right, so right-hand entries subtract their own width.
   */
  readonly edge: number
  readonly top: number
  readonly align: 'left' | 'right'
  readonly k: number
}

function drawEntry(context: CanvasRenderingContext2D, frame: OverlayFrame, entry: OverlayEntry, place: Place): void {
  if (entry.kind === 'speedDial') drawSpeedDial(context, frame, place)
  else if (entry.kind === 'tilt') drawTilt(context, frame, place)
  else drawRow(context, frame.tile(entry.tile), place)
}

/** The speed in the middle of the dashboard ring, side a third of the shorter screen side. */
function drawSpeedDial(context: CanvasRenderingContext2D, frame: OverlayFrame, place: Place): void {
  const side = speedDialSide(frame.size)
  const left = place.align === 'left' ? place.edge : place.edge - side
  const speed = frame.tile('speed')
  // Without a fraction the ring is left out, but the value and unit are still written.
  if (speed.fraction !== undefined) {
    drawRing(
      context,
      left,
      place.top,
      side,
      gaugePercent(speed.fraction),
      frame.ring.inactive,
      frame.ring.active(speed.fraction),
    )
  }
  const centre = left + side / 2
  const valueSize = side / 4
  const unitSize = side / 8
  const textTop = place.top + side / 2 - (lineHeight(valueSize) + lineHeight(unitSize)) / 2
  context.textAlign = 'center'
  text(context, speed.valueText ?? '', centre, textTop, valueSize, true)
  text(context, speed.unit ?? '', centre, textTop + lineHeight(valueSize), unitSize, false)
}

function drawRing(
  context: CanvasRenderingContext2D,
  left: number,
  top: number,
  size: number,
  percent: number,
  inactive: string,
  active: string,
): void {
  const { segments, sweepDegrees, startDegrees, gapDegrees, strokeShare } = SEGMENT_RING
  const stroke = size * strokeShare
  // A stroke lies half on each side of its path, so the radius is reduced by half the stroke to
  // keep the ring inside its square.
  const radius = (size - stroke) / 2
  const lit = litSegments(percent)
  const segment = sweepDegrees / segments
  context.save()
  // The ring is drawn without the text shadow; the restore at the end brings it back for the value
  // and unit.
  context.shadowColor = 'transparent'
  context.lineWidth = stroke
  for (let i = 0; i < segments; i++) {
    // Half the gap is left at each end of a segment's share, which keeps the drawn arc in its
    // middle.
    const from = startDegrees + i * segment + gapDegrees / 2
    context.strokeStyle = i < lit ? active : inactive
    // A new path for each segment; otherwise each stroke would paint the earlier arcs again in the
    // current colour.
    context.beginPath()
    context.arc(left + size / 2, top + size / 2, radius, radians(from), radians(from + segment - gapDegrees))
    context.stroke()
  }
  context.restore()
}

/** The pitch above a circle whose dot leans with pitch and roll, the roll beside it. */
function drawTilt(context: CanvasRenderingContext2D, frame: OverlayFrame, place: Place): void {
  const pitch = frame.tile('pitch')
  const roll = frame.tile('roll')
  const rollText = angleText(roll)
  // `measureText` uses the current font, so this has to be set before the roll is measured.
  context.font = font(10, false)
  const rollWidth = context.measureText(rollText).width
  const width = CIRCLE + 4 + rollWidth
  // On the right the circle's position depends on the width of the roll text, so that the text
  // ends at the column's edge.
  const left = place.align === 'left' ? place.edge : place.edge - width
  context.textAlign = 'center'
  text(context, angleText(pitch), left + CIRCLE / 2, place.top, 10, false)
  const circleTop = place.top + lineHeight(10) + 4
  context.textAlign = 'left'
  text(context, rollText, left + CIRCLE + 4, circleTop + 8, 10, false)

  context.strokeStyle = WHITE
  context.lineWidth = 1
  context.beginPath()
  // Half a pixel less than the full radius keeps the 1 px line inside the 50 px circle that the
  // layout counts.
  context.arc(left + CIRCLE / 2, circleTop + CIRCLE / 2, CIRCLE / 2 - 0.5, 0, Math.PI * 2)
  context.stroke()
  const { dx, dy } = tiltDotOffset(pitch.value, roll.value)
  context.fillStyle = WHITE
  context.beginPath()
  // A square with corners of half its side is a round dot. It rests (50 - 10) / 2 = 20 from the
  // circle's box on both axes, and the offsets move it from there.
  context.roundRect(left + (CIRCLE - DOT) / 2 + dx, circleTop + (CIRCLE - DOT) / 2 + dy, DOT, DOT, DOT / 2)
  context.fill()
}

/** The tile's title, and below it the value followed by its unit, aligned to the column's edge. */
function drawRow(context: CanvasRenderingContext2D, tile: DashboardItem, place: Place): void {
  const { k } = place
  const value = tile.valueText ?? ''
  const unit = tile.unit ?? ''
  context.textAlign = place.align
  text(context, tile.title ?? '', place.edge, place.top, 14 * k, false)
  const valueTop = place.top + lineHeight(14 * k)
  context.font = font(14 * k, false)
  // An empty unit takes no room, not even the space before it, so the value alone reaches the
  // right edge.
  const unitWidth = unit === '' ? 0 : context.measureText(unit).width + 4 * k
  context.font = font(20 * k, true)
  const valueWidth = context.measureText(value).width
  // On the right, at k = 1, a value 40 wide and a unit 20 wide start 40 + 20 + 4 = 64 before the
  // edge.
  const left = place.align === 'left' ? place.edge : place.edge - valueWidth - unitWidth
  // From here x is a computed left side, so the alignment used for the title no longer fits.
  context.textAlign = 'left'
  text(context, value, left, valueTop, 20 * k, true)
  // The unit sits 4 × k lower than the value's top, so that both end near one baseline.
  if (unit !== '') text(context, unit, left + valueWidth + 4 * k, valueTop + 4 * k, 14 * k, false)
}

/**
 * A missing value shows as "-°".
 */
function angleText(tile: DashboardItem): string {
  return `${tile.valueText ?? '-'}°`
}

/**
 * Leaves the font and fill colour changed, so a caller that measures or fills afterwards sets its
 * own; alignment and baseline are taken as they are.
 */
function text(context: CanvasRenderingContext2D, value: string, x: number, y: number, size: number, isBold: boolean) {
  context.font = font(size, isBold)
  context.fillStyle = WHITE
  context.fillText(value, x, y)
}

/**
 * Canvas shadow offsets and blur ignore the current transform, so these count canvas pixels and do
 * not grow with a scaled context.
 */
function setShadow(context: CanvasRenderingContext2D): void {
  context.shadowColor = SHADOW
  context.shadowOffsetX = 0
  context.shadowOffsetY = 1
  context.shadowBlur = 3
}

function font(size: number, isBold: boolean): string {
  return `${isBold ? 700 : 400} ${size}px ${FONT}`
}

/**
 * A fixed share of the font size, 24 for size 20, used for both measuring and placing so that the
 * two agree whatever the font's real metrics are.
 */
function lineHeight(size: number): number {
  return size * 1.2
}

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180
}
