import CircularProgress from '@mui/material/CircularProgress'
import type { CSSProperties } from 'react'
import { AppColor } from '../../application/app_color'
import { useThemeRedraw } from '../common/theme/use_theme_redraw'
import {
  ACTION_ANIMATIONS,
  COMPACT_WIDTH,
  CORNER_ICONS,
  cornerType,
  gaugePercent,
  indicatorColor,
} from './dashboard_cell_logic'
import { DashboardGauge } from './dashboard_gauge'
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

/** One dashboard tile: its value with unit and ring, or its action animation, and its corner icon. */
export function DashboardCellWidget({ item }: { item: DashboardTile }) {
  const cell = useDashboardCell(item)
  useThemeRedraw()
  const isCompact = cell.width < COMPACT_WIDTH
  const icon = CORNER_ICONS[cornerType(item.type, item.value)]
  return (
    <button
      type="button"
      ref={cell.box}
      onClick={cell.tap}
      data-testid="dashboard-cell"
      data-tile={item.type}
      style={cardStyle(AppColor.tileBackground)}
    >
      <div
        style={{
          fontWeight: 700,
          color: AppColor.tileDetail,
          fontSize: isCompact ? 8 : 14,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: isCompact ? 1 : 2,
        }}
      >
        {item.title ?? ''}
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
        {item.hasValue ? <CellContent item={item} cell={cell} isCompact={isCompact} /> : <Spinner />}
      </div>
      {icon && (
        <img
          src={icon}
          alt=""
          width={CORNER_ICON_SIZE}
          height={CORNER_ICON_SIZE}
          style={{ position: 'absolute', right: 0, bottom: 0 }}
        />
      )}
    </button>
  )
}

/**
 * A card of elevation 5 drawn with plain styles: the cell redraws at every pass, and plain styles
 * cost nothing when they have not changed.
 */
function cardStyle(background: string): CSSProperties {
  return {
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
  }
}

function CellContent({ item, cell, isCompact }: { item: DashboardTile; cell: CellState; isCompact: boolean }) {
  const minSide = Math.min(cell.width, cell.height)
  const animation = ACTION_ANIMATIONS[item.type]
  if (animation) return <LottieView src={animation} size={minSide / 2} controller={cell.controller} />
  const fraction = item.fraction
  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {fraction !== undefined && !isCompact && (
        <div style={{ position: 'absolute', display: 'flex' }}>
          <DashboardGauge
            size={(minSide - GAUGE_MARGIN) * GAUGE_SHARE}
            percent={gaugePercent(fraction)}
            inactiveColor={AppColor.dashboardTileSegment}
            activeColor={indicatorColor(item.type, fraction)}
          />
        </div>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span
          data-testid="tile-value"
          style={{
            fontWeight: 700,
            fontSize: minSide / 6,
            whiteSpace: 'nowrap',
            color: AppColor.theme.scheme.onBackground,
          }}
        >
          {item.valueText ?? ''}
        </span>
        <span style={{ fontWeight: 400, fontSize: minSide / 12, color: AppColor.tileDetail }}>{item.unit ?? ''}</span>
      </div>
    </div>
  )
}

/** Turns without drawing the shrinking arc, so the compositor runs it and no frame is drawn for it. */
function Spinner() {
  return <CircularProgress disableShrink size={40} sx={{ color: AppColor.tileDetail }} />
}
