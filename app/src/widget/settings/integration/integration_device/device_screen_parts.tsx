import type { ScanResult } from '@pelmora/tarvio_blue_plus'
import { Children, type ReactNode } from 'react'
import { AppColor } from '../../../../application/app_color'
import { loc } from '../../../../application/strings'
import { useNavigator } from '../../../../navigation/navigator_view'
import { showAlert, valueText } from '../../../common/pm_state_extension'
import { tileCard } from '../../../common/pm_widget_extension'
import { ScreenAppBar } from '../../../common/screen_app_bar'
import { ThemeText } from '../../../common/theme/theme_text'
import { ThemeTextButton } from '../../../common/theme/theme_text_button'
import { ThemeTile } from '../../../common/theme/theme_tile'
import { ElectroClubScreen } from '../electroclub/electro_club_app_bar'

const MARGIN = 12

/**
 * While no device is known: the search, the stored name, the devices of the kind heard for the
 * rider to pick (nothing connects to a device in range by itself), and the maker's page.
 */
export function DeviceSearchView(props: {
  storedName: string | undefined
  candidates: readonly ScanResult[]
  onPick: (result: ScanResult) => void
  onOfficialSite: () => void
}) {
  return (
    <div
      data-testid="device-search"
      style={{ display: 'flex', flexDirection: 'column', gap: MARGIN, padding: MARGIN, minHeight: '70dvh' }}
    >
      <div style={{ textAlign: 'center' }}>
        <ThemeText text={loc('settingsdeviceSearch')} />
      </div>
      {props.storedName !== undefined && (
        <div style={{ textAlign: 'center' }}>
          <ThemeText text={props.storedName} style={{ fontWeight: 700, color: AppColor.screenTint }} />
        </div>
      )}
      {props.candidates.map((result) => (
        <div key={result.device.id.id} data-testid="device-candidate">
          {tileCard(<ThemeTile title={result.device.name} onTap={() => props.onPick(result)} />)}
        </div>
      ))}
      <div style={{ marginTop: 'auto' }}>
        <OfficialSiteButton onPressed={props.onOfficialSite} />
      </div>
    </div>
  )
}

function OfficialSiteButton({ onPressed }: { onPressed: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <ThemeTextButton title={loc('settingsofficialSite')} color={AppColor.screenTint} onPressed={onPressed} />
    </div>
  )
}

/** The app bar's unpair action: asks with the device's name, and closes the screen once unpaired. */
export function UnpairAction({ name, unpair }: { name: string; unpair: () => Promise<void> }) {
  const navigator = useNavigator()
  const ask = async () => {
    const isAccepted = await showAlert(name, undefined, {
      title: loc('commonwarning'),
      acceptTitle: loc('settingsunpair'),
    })
    if (!isAccepted) return
    await unpair()
    navigator.pop()
  }
  return <ThemeTextButton title={loc('settingsunpair')} color={AppColor.screenTint} onPressed={() => void ask()} />
}

/** A plain row: a title and its value. */
export function ValueTile({ title, value }: { title: string; value: string }) {
  return <ThemeTile title={title} trailing={valueText(value)} />
}

/** Cards of tiles with dividers between them. */
export function TileCard({ children }: { children: ReactNode }) {
  return tileCard(
    <div>
      {Children.toArray(children).map((child, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the tiles of a card are fixed in order
        <div key={index} style={index > 0 ? { borderTop: `1px solid ${AppColor.tileDetail}33` } : undefined}>
          {child}
        </div>
      ))}
    </div>,
  )
}

/** What the frame of an integration device's screen reads of that screen's state. */
export interface DeviceScreenState {
  readonly service: { readonly device: unknown }
  readonly storedName: string | undefined
  readonly candidates: readonly ScanResult[]
  pick(result: ScanResult): void
  openOfficialSite(): void
  unpair(): Promise<void>
}

/**
 * An integration device's screen: the app bar with the unpair action once a device is stored, the
 * search until the device is connected, and then the device's own tiles followed by the maker's page.
 */
export function DeviceScreenFrame(props: {
  testId: string
  title: string
  screen: DeviceScreenState
  children: ReactNode
}) {
  const { screen } = props
  const { storedName } = screen
  const action = storedName !== undefined && <UnpairAction name={storedName} unpair={screen.unpair} />
  return (
    <ElectroClubScreen testId={props.testId} bar={<ScreenAppBar title={storedName ?? props.title} actions={action} />}>
      {screen.service.device !== undefined ? (
        <div
          data-testid="device-content"
          style={{ display: 'flex', flexDirection: 'column', gap: MARGIN, padding: MARGIN }}
        >
          {props.children}
          <OfficialSiteButton onPressed={screen.openOfficialSite} />
        </div>
      ) : (
        <DeviceSearchView
          storedName={storedName}
          candidates={screen.candidates}
          onPick={screen.pick}
          onOfficialSite={screen.openOfficialSite}
        />
      )}
    </ElectroClubScreen>
  )
}
