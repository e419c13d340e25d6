import CircularProgress from '@mui/material/CircularProgress'
import { type CSSProperties, memo, type RefObject, useMemo } from 'react'
import type { AppColors } from '../../application/app_color'
import { useAppearance } from '../common/theme/use_appearance'
import {
  ACTION_ANIMATIONS,
  COMPACT_WIDTH,
  CORNER_ICONS,
  cornerType,
  gaugePercent,
  indicatorColor,
} from './dashboard_cell_logic'
import { DashboardGauge, writeRing } from './dashboard_gauge'
import { useDashboardWrite } from './dashboard_tick'
import type { DashboardTile } from './dashboard_tile'
import { LottieView } from './lottie_view'
import { type CellState, useDashboardCell } from './use_dashboard_cell'

const PADDING = 12
const CORNER_ICON_SIZE = 36
/** The ring leaves room for the title and the corner icon. */
const GAUGE_MARGIN = 50
const GAUGE_SHARE = 0.8
/** The shadow of a card of elevation 5. */
const CARD_SHADOW =
  '0px 3px 5px -1px rgba(0,0,0,0.2), 0px 5px 8px 0px rgba(0,0,0,0.14), 0px 1px 14px 0px rgba(0,0,0,0.12)'

/**
 * One dashboard tile: its value with unit and ring, or its action animation, and its corner icon.
 * `isShown` says whether it is on screen; off screen it draws nothing new and runs no animation.
 */
export function DashboardCellWidget({ item, isShown }: { item: DashboardTile; isShown: boolean }) {
  const cell = useDashboardCell(item, isShown)
  const { colors } = useAppearance()
  const isCompact = cell.width < COMPACT_WIDTH
  const icon = CORNER_ICONS[cornerType(item.type, item.value)]
  return (
    <button
      type="button"
      ref={cell.box}
      onClick={cell.tap}
      data-testid="dashboard-cell"
      data-tile={item.type}
      style={cardStyle(colors.tileBackground)}
    >
      <div style={titleStyle(colors.tileDetail, isCompact)}>{item.title ?? ''}</div>
      <div style={CONTENT_STYLE}>
        {item.hasValue ? (
          <CellContent item={item} cell={cell} isCompact={isCompact} colors={colors} isShown={isShown} />
        ) : (
          <Spinner color={colors.tileDetail} isTurning={isShown} />
        )}
      </div>
      {icon && <img src={icon} alt="" width={CORNER_ICON_SIZE} height={CORNER_ICON_SIZE} style={ICON_STYLE} />}
    </button>
  )
}

const ICON_STYLE: CSSProperties = { position: 'absolute', right: 0, bottom: 0 }

/**
 * Style objects kept by what they are made of: a redraw hands React the very object it had, and
 * React leaves the element's style alone. The keys are colours and flags, so the map stays small.
 */
function cached<A extends (string | boolean)[]>(make: (...args: A) => CSSProperties): (...args: A) => CSSProperties {
  const made = new Map<string, CSSProperties>()
  return (...args) => {
    const key = args.join('|')
    let style = made.get(key)
    if (!style) {
      style = make(...args)
      made.set(key, style)
    }
    return style
  }
}

const titleStyle = cached(
  (color: string, isCompact: boolean): CSSProperties => ({
    fontWeight: 700,
    color,
    fontSize: isCompact ? 8 : 14,
    overflow: 'hidden',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: isCompact ? 1 : 2,
  }),
)

/**
 * A card of elevation 5 drawn with plain styles: the cell redraws at every pass, and plain styles
 * cost nothing when they have not changed.
 */
const cardStyle = cached(
  (background: string): CSSProperties => ({
    position: 'relative',
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
    border: 'none',
    margin: 0,
    font: 'inherit',
    textAlign: 'left',
    padding: PADDING,
    borderRadius: 12,
    display: 'flex',
    flexDirection: 'column',
    cursor: 'pointer',
    overflow: 'hidden',
    backgroundColor: background,
    boxShadow: CARD_SHADOW,
  }),
)

/** The area between the title and the bottom edge, where the value, its ring or the animation sit. */
const CONTENT_STYLE: CSSProperties = {
  position: 'relative',
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: 0,
}

/**
 * The ring and the value each fill the content area as a layer whose size comes from the cell
 * alone: a new value text or a lit segment lays out that layer only, not the cell, the grid and
 * the screen around it, as a text in the normal flow would.
 */
const LAYER_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  contain: 'size layout style',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
}

interface CellContentProps {
  item: DashboardTile
  cell: CellState
  isCompact: boolean
  colors: AppColors
  isShown: boolean
}

function CellContent({ item, cell, isCompact, colors, isShown }: CellContentProps) {
  const inactiveColor = colors.dashboardTileSegment
  const ring = useDashboardWrite<SVGSVGElement>((element) => {
    const { fraction } = item
    if (fraction !== undefined) {
      writeRing(element, gaugePercent(fraction), indicatorColor(item.type, fraction), inactiveColor)
    }
  }, isShown)
  const minSide = Math.min(cell.width, cell.height)
  const animation = ACTION_ANIMATIONS[item.type]
  if (animation) return <LottieView src={animation} size={minSide / 2} controller={cell.controller} />
  const fraction = item.fraction
  return (
    <>
      {fraction !== undefined && !isCompact && (
        <div style={LAYER_STYLE}>
          <DashboardGauge size={(minSide - GAUGE_MARGIN) * GAUGE_SHARE} inactiveColor={inactiveColor} ring={ring} />
        </div>
      )}
      <CellValue
        text={cell.value}
        unit={item.unit ?? ''}
        minSide={minSide}
        color={colors.scheme.onBackground}
        unitColor={colors.tileDetail}
      />
    </>
  )
}

interface CellValueProps {
  /** Written by the cell at each pass, not drawn by React. */
  text: RefObject<HTMLSpanElement | null>
  unit: string
  minSide: number
  color: string
  unitColor: string
}

/** The value over its unit; drawn again only when the unit, the size or a colour changes. */
const CellValue = memo(function CellValue({ text, unit, minSide, color, unitColor }: CellValueProps) {
  const valueStyle = useMemo(
    (): CSSProperties => ({ fontWeight: 700, fontSize: minSide / 6, whiteSpace: 'nowrap', color }),
    [minSide, color],
  )
  const unitStyle = useMemo(
    (): CSSProperties => ({ fontWeight: 400, fontSize: minSide / 12, color: unitColor }),
    [minSide, unitColor],
  )
  return (
    <div style={LAYER_STYLE}>
      <span ref={text} data-testid="tile-value" style={valueStyle} />
      <span style={unitStyle}>{unit}</span>
    </div>
  )
})

/**
 * Turns without drawing the shrinking arc, so the compositor runs it and no frame is drawn for it.
 * Off screen it stands still: once a layout of the whole page has given the hidden cell its style,
 * its turning would have the page draw a frame at every vsync.
 */
function Spinner({ color, isTurning }: { color: string; isTurning: boolean }) {
  return (
    <CircularProgress disableShrink size={40} sx={{ color, animationPlayState: isTurning ? 'running' : 'paused' }} />
  )
}
