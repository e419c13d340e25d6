/*
 * Draws the devices tab from the `view` of its state object: a Bluetooth button with the status
 * text, then one cell for each row. Row order, headers and connection progress arrive ready in
 * `view`; the button and the cells call back into `state`, whose changes return as a new `view`.
 * Rows are keyed by device id, so a cell keeps its identity when the list is sorted anew.
 */
import IconButton from '@mui/material/IconButton'
import { loc } from '../../application/strings'
import { header } from '../common/pm_state_extension'
import { ThemeSvgPicture } from '../common/theme/theme_svg_picture'
import { ThemeText } from '../common/theme/theme_text'
import { useAppearance } from '../common/theme/use_appearance'
import { DiscoveredCell } from './discovered_cell'
import { useDevicesWidgetState } from './use_devices_widget_state'

const BLUETOOTH_ICON_SIZE = 48

/** The devices tab: the scan status, then the vehicles heard, known ones first. */
export function DevicesWidget() {
  // `state` may be undefined, which is why both tap handlers below use `?.`: a tap made before
  // there is a state does nothing.
  const { view, state } = useDevicesWidgetState()
  const { colors } = useAppearance()
  return (
    <div data-testid="devices-widget" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 16, gap: 4 }}>
        <IconButton aria-label={loc('commonconnectToDevice')} onClick={() => void state?.scanOnTap()}>
          <ThemeSvgPicture asset="bluetooth" color={colors.actionAccentBackground} width={BLUETOOTH_ICON_SIZE} />
        </IconButton>
        {/* A tap here also opens the browser's device chooser, its way to vehicles not yet permitted. */}
        <ThemeText text={loc('commonconnectToDevice')} style={{ fontSize: 13, color: colors.scheme.onBackground }} />
        <div data-testid="devices-status">
          <ThemeText text={view.status} textAlign="center" />
        </div>
      </div>
      {view.rows.map((row, index) => (
        <div key={row.result.device.id.id}>
          {row.header && header(loc(row.header))}
          <DiscoveredCell
            result={row.result}
            connectingResult={view.connectingResult}
            connectionsCount={row.connectionsCount}
            isLast={index === view.rows.length - 1}
            isConnected={view.isConnected}
            onTap={() => void state?.tapResult(row.result)}
          />
        </div>
      ))}
    </div>
  )
}
