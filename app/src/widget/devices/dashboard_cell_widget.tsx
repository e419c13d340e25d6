import Card from '@mui/material/Card'
import { AppColor } from '../../application/app_color'
import { CircularIndicator } from '../common/circular_indicator'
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

/** One dashboard tile: its value with unit and ring, or its action animation, and its corner icon. */
export function DashboardCellWidget({ item }: { item: DashboardTile }) {
  const cell = useDashboardCell(item)
  useThemeRedraw()
  const isCompact = cell.width < COMPACT_WIDTH
  const icon = CORNER_ICONS[cornerType(item.type, item.value)]
  return (
    <Card
      ref={cell.box}
      elevation={5}
      onClick={cell.tap}
      data-testid="dashboard-cell"
      data-tile={item.type}
      sx={{
        position: 'relative',
        boxSizing: 'border-box',
        height: '100%',
        margin: 0,
        padding: `${PADDING}px`,
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        cursor: 'pointer',
        backgroundColor: AppColor.tileBackground,
      }}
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
        {item.hasValue ? (
          <CellContent item={item} cell={cell} isCompact={isCompact} />
        ) : (
          <CircularIndicator color={AppColor.tileDetail} />
        )}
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
    </Card>
  )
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
