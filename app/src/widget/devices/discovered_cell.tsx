import type { ScanResult } from '@pelmora/tarvio_blue_plus'
import { LocaleHelper, loc } from '../../application/strings'
import type { SvgAsset } from '../../application/svg_asset'
import { tileCard } from '../common/pm_widget_extension'
import { ThemeElevatedButton } from '../common/theme/theme_elevated_button'
import { ThemeSvgPicture } from '../common/theme/theme_svg_picture'
import { ThemeTile } from '../common/theme/theme_tile'

const SIGNAL_ICON_SIZE = 28
const LAST_ROW_SPACE = 16

interface Props {
  result: ScanResult
  connectingResult: ScanResult | undefined
  /** The vehicle's stored connection count. */
  connectionsCount: number
  isLast: boolean
  /** The link of the connecting row is up and its services are being read. */
  isConnected: boolean
  onTap: () => void
}

/** One vehicle heard by the scan: signal, name, connections or progress, and its button. */
export function DiscoveredCell({ result, connectingResult, connectionsCount, isLast, isConnected, onTap }: Props) {
  const isConnecting = connectingResult?.equals(result) ?? false
  const isOtherConnecting = connectingResult !== undefined && !isConnecting
  const subtitle = isConnecting
    ? loc(isConnected ? 'devicesgettingServices' : 'devicesconnecting')
    : `${connectionsCount} ${connectionsWord(connectionsCount)}`
  return (
    <div
      data-testid="discovered-cell"
      data-name={result.device.name}
      style={{ margin: '8px 12px', marginBottom: isLast ? LAST_ROW_SPACE + 8 : 8 }}
    >
      {tileCard(
        <ThemeTile
          leading={<ThemeSvgPicture asset={signalAsset(result.rssi)} width={SIGNAL_ICON_SIZE} />}
          title={result.device.name}
          subtitle={subtitle}
          trailing={
            <ThemeElevatedButton
              title={loc(isConnecting ? 'commoncancel' : 'devicesconnect')}
              onPressed={isOtherConnecting ? undefined : onTap}
            />
          }
        />,
      )}
    </div>
  )
}

/** The signal icon: above −75 good, above −90 normal, else bad. */
export function signalAsset(rssi: number): SvgAsset {
  if (rssi > -75) return 'bluetoothGood'
  if (rssi > -90) return 'bluetoothNormal'
  return 'bluetoothBad'
}

/** The word after a connection count, by the plural rules of the language in force. */
export function connectionsWord(count: number): string {
  return LocaleHelper.localeString(
    count,
    'подключений',
    'подключения',
    'подключение',
    loc('devicesconnections'),
    loc('devicesconnection'),
  )
}
