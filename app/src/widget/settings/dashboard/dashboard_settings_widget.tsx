/*
 * Draws the page on which the rider turns the custom dashboard on, drags tiles into order and sets
 * how many tiles stand side by side in a row. A drag goes from `SortableList` to the hook's
 * `reorder`, while a width button calls back up to `changeWidth`, which edits the shared list in
 * `Settings`. `Settings` is not React state, so the switch and the width buttons must ask for a
 * redraw themselves. Moves and the switch also tell the dashboard, but a width change does not,
 * since the dashboard reads the same list.
 */
import Add from '@mui/icons-material/Add'
import DragHandle from '@mui/icons-material/DragHandle'
import Remove from '@mui/icons-material/Remove'
import IconButton from '@mui/material/IconButton'
import List from '@mui/material/List'
import type { ReactNode } from 'react'
import { AppColor } from '../../../application/app_color'
import { loc } from '../../../application/strings'
import { type DashboardItemType, dashboardItemTypeTitle } from '../../../model/enums/dashboard_item_type'
import { Settings } from '../../../model/settings'
import { header } from '../../common/pm_state_extension'
import { tileCard } from '../../common/pm_widget_extension'
import { ThemeIcon } from '../../common/theme/theme_icon'
import { ThemeText } from '../../common/theme/theme_text'
import { ThemeTile } from '../../common/theme/theme_tile'
import { SettingsPage } from '../common/settings_page'
import { SwitchTile } from '../common/settings_tiles'
import { translate } from '../common/translate'
import { saveSettings, useRedraw } from '../common/use_settings_change'
import { changeRowWidth, maxRowWidth, rowPlacement, rowWidth } from './dashboard_rows'
import { SortableList } from './sortable_list'
import { announceLayout, useTileOrder } from './use_tile_order'

/**
 * The dashboard's tile order and its custom rows. The order is loaded once per opening and changed
 * only by moves; the switch and the row widths are read from `Settings` at every redraw.
 */
export function DashboardSettingsWidget() {
  const redraw = useRedraw()
  const { tiles, reorder } = useTileOrder()
  const settings = Settings.shared
  // The list is edited in place and must not be replaced by a copy, because the dashboard reads
  // this same array. The save comes after the edit so that it includes the new width.
  const changeWidth = (row: number, delta: number) => {
    changeRowWidth(settings.dashboardRows, row, delta)
    saveSettings()
    // Shifts the placement of the tiles that follow too: with widths [1, 2], widening row 0 to 2
    // brings the second tile up into it and takes its control away.
    redraw()
  }

  return (
    <SettingsPage title={loc('settingscustomDashboard')} testId="settings-dashboard">
      {tileCard(
        <SwitchTile
          title={loc('settingscustomDashboard')}
          subtitle={loc('settingscustomDashboardZoomDetail')}
          isOn={settings.isCustomDashboard}
          onChange={(isOn) => {
            // The new position is set before the save, the redraw and the announcement, since they
            // are all meant to work from the changed value.
            settings.isCustomDashboard = isOn
            saveSettings()
            redraw()
            announceLayout()
          }}
        />,
      )}
      {header(loc('settingstilesOrder'))}
      <SortableList
        keys={tiles}
        handleIcon={<ThemeIcon icon={DragHandle} />}
        onReorder={reorder}
        rows={tiles.map((tile, position) => (handle) => (
          <TileRow tile={tile} position={position} handle={handle} onChangeWidth={changeWidth} />
        ))}
      />
    </SettingsPage>
  )
}

interface TileRowProps {
  tile: DashboardItemType
  position: number
  handle: ReactNode
  /**
   * `row` counts from 0, and `delta` is 1 to widen or -1 to narrow.
   */
  onChangeWidth(row: number, delta: number): void
}

/**
 * A tile is not told its row: it works it out from its position and the current widths, so a move
 * or a width change needs no other bookkeeping.
 */
function TileRow({ tile, position, handle, onChangeWidth }: TileRowProps) {
  const rows = Settings.shared.dashboardRows
  const { row, round } = rowPlacement(position, rows)
  // Both values mean offset 0 in the row, `all` being a row of one tile, so a row gets its control
  // once, on its first tile. A stored row of width 0 holds no tile and shows no control.
  const isRowStart = round === 'top' || round === 'all'
  // The tile is a list item of its own inside the sortable list's item, so it stands in a list.
  return tileCard(
    <List disablePadding>
      <ThemeTile
        leading={handle}
        title={dashboardItemTypeTitle(tile, translate)}
        trailing={
          isRowStart ? <RowControl row={row} width={rowWidth(rows, row)} onChange={onChangeWidth} /> : undefined
        }
      />
    </List>,
  )
}

/**
 * Keeps the width between 1 and what the screen holds by disabling the buttons; `changeRowWidth`
 * itself checks no bounds. The screen width is read while drawing, so a resize counts from the
 * next redraw. A row already wider than the limit can still be narrowed.
 */
function RowControl({
  row,
  width,
  onChange,
}: {
  row: number
  width: number
  onChange(row: number, delta: number): void
}) {
  // Rows count from 0 in the data and from 1 for the rider. The label also starts both buttons'
  // accessible names, which keeps the buttons of different rows apart: row 0 gives "Row 1 −" and
  // "Row 1 +".
  const label = `${loc('settingsdashboardRow')} ${row + 1}`
  return (
    <span data-testid="row-control" data-row={row} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <ThemeText text={label} style={{ fontSize: 15, color: AppColor.tileDetail }} />
      <IconButton aria-label={`${label} −`} disabled={width <= 1} onClick={() => onChange(row, -1)}>
        <Remove />
      </IconButton>
      <span data-testid="row-width">
        <ThemeText text={String(width)} style={{ fontSize: 15, fontWeight: 700, color: AppColor.tileTitle }} />
      </span>
      <IconButton
        aria-label={`${label} +`}
        disabled={width >= maxRowWidth(window.innerWidth)}
        onClick={() => onChange(row, 1)}
      >
        <Add />
      </IconButton>
    </span>
  )
}
