/*
 * Shows a progress indicator while it asks the current adapter for the lights state once a second,
 * then draws rows for the colours, the lights mode and the light effect. A tapped mode row opens a
 * picker, and the chosen index goes through the shared vehicle change, which shows it at once and
 * returns to the adapter's value after the answer. A mode without a valid entry in its list has no
 * row.
 */
import type { ReactNode } from 'react'
import { listEntryText, loc, type StringKey } from '../../../../application/strings'
import { logFailure } from '../../../../helper/log_failure'
import { DeviceSelector } from '../../../../model/adapter/device_selector'
import { useNavigator } from '../../../../navigation/navigator_view'
import { CircularIndicator } from '../../../common/circular_indicator'
import { showPicker } from '../../../common/pm_state_extension'
import { SettingsPage } from '../../common/settings_page'
import { ChoiceTile, NavigationTile, TileCards } from '../../common/settings_tiles'
import { useAskUntilAnswered } from '../use_ask_loop'
import { useVehicleChange } from '../use_vehicle_change'

const AREA = 'Lights settings'
const ASK_PAUSE_MS = 1000

/**
 * The position in this list is the index sent to the vehicle and read back from it, so the order
 * must not change: the colourful flowing effect is entry 2 and is sent as 2.
 */
const EQUALIZER_MODES: readonly StringKey[] = [
  'settingsautomatic',
  'settingslightsTypeColorfulRotating',
  'settingslightsTypeColorfulFlowing',
  'settingslightsTypeColorfulBreathing',
  'settingsdisabled',
]

/** The entry at a position of a list; absent for a position the list lacks, whose row is then hidden. */
const entryAt = (items: readonly string[], index: number | undefined) =>
  index !== undefined && Number.isInteger(index) && index >= 0 ? items[index] : undefined

/**
 * With no adapter the result is undefined, which counts as false, so the screen keeps asking until
 * a vehicle is there and answers.
 */
const askLightsInfo = async () => (await DeviceSelector.shared.adapter?.getLightsInfo()) === true

/** The lights mode and the light effect of vehicles with decorative lights, and the way to their colours. */
export function LightsSettingsWidget() {
  const navigator = useNavigator()
  const isAnswered = useAskUntilAnswered(askLightsInfo, ASK_PAUSE_MS, AREA)
  const vehicle = useVehicleChange()
  const adapter = DeviceSelector.shared.adapter
  const page = (body: ReactNode) => (
    <SettingsPage title={loc('deviceslights')} testId="settings-lights">
      {body}
    </SettingsPage>
  )
  // The early returns come after the hooks, because React needs the same hooks in the same order
  // at each draw.
  if (!isAnswered) return page(<CircularIndicator />)
  // Once answered, the screen stays answered even if the vehicle goes away, so a missing adapter
  // needs its own case.
  if (!adapter) return page(null)

  const equalizerNames = EQUALIZER_MODES.map((key) => loc(key))
  const pick = async (
    row: 'lightsMode' | 'equalizerMode',
    names: readonly string[],
    current: number,
    send: (index: number) => Promise<boolean>,
  ) => {
    const title = row === 'lightsMode' ? loc('settingslightsMode') : loc('settingsequalizerMode')
    const index = await showPicker(title, names, current)
    // The check is against undefined because 0 is a valid choice, the first entry of the list.
    if (index === undefined) return
    const what = row === 'lightsMode' ? 'lights mode' : 'equalizer mode'
    // The row name is the key under which the pending value is kept; it must be the same one that
    // `shown` is asked for below, or the choice would not appear until the vehicle has answered.
    await vehicle.change(row, index, () => send(index), `Changing ${what} to ${names[index]}`)
  }
  const lightsMode = vehicle.shown('lightsMode', adapter.lightsMode)
  const equalizerMode = vehicle.shown('equalizerMode', adapter.equalizerMode)
  const lightsModes = adapter.lightsModes.map(listEntryText)
  // The names are looked up from the shown index, so a pending choice changes the row's text
  // before the adapter does.
  const lightsModeName = entryAt(lightsModes, lightsMode)
  const equalizerName = entryAt(equalizerNames, equalizerMode)
  // Turns an async action into a tap handler that returns nothing and logs a failure, which would
  // otherwise end as an unhandled rejection.
  const run = (action: () => Promise<void>) => () => void action().catch(logFailure(AREA))
  const tiles = [
    <NavigationTile
      key="colors"
      title={loc('settingslightsColors')}
      onTap={() => void navigator.push('/settings/device/lights/colors')}
    />,
    ...(lightsModeName === undefined || lightsMode === undefined
      ? []
      : [
          <ChoiceTile
            key="lightsMode"
            title={loc('settingslightsMode')}
            value={lightsModeName}
            onTap={run(() => pick('lightsMode', lightsModes, lightsMode, (index) => adapter.changeLightsMode(index)))}
          />,
        ]),
    ...(equalizerName === undefined || equalizerMode === undefined
      ? []
      : [
          <ChoiceTile
            key="equalizerMode"
            title={loc('settingsequalizerMode')}
            value={equalizerName}
            onTap={run(() =>
              pick('equalizerMode', equalizerNames, equalizerMode, (index) => adapter.changeEqualizerMode(index)),
            )}
          />,
        ]),
  ]
  return page(<TileCards tiles={tiles} />)
}
