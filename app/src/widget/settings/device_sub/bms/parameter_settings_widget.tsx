/*
 * Shows a list of battery system parameters and lets the rider change one at a time. One shared
 * widget does the work; the four exported screens differ only in title, test id and parameter
 * list. Values are not copied into state: each render reads them from the current adapter, so a
 * redraw is what makes new ones visible. A tap leads through the entry field to `changeParameter`,
 * whose outcome decides whether a message appears.
 */
import { useEffect, useRef, useState } from 'react'
import { loc, type StringKey } from '../../../../application/strings'
import { logFailure } from '../../../../helper/log_failure'
import { DeviceSelector } from '../../../../model/adapter/device_selector'
import { Settings } from '../../../../model/settings'
import { showField, showSnackBar } from '../../../common/pm_state_extension'
import { TextEditingController } from '../../../common/text_editing_controller'
import { SettingsPage } from '../../common/settings_page'
import { ChoiceTile, TileCards } from '../../common/settings_tiles'
import { useShownRedraw } from '../../common/use_shown_redraw'
import {
  AMPERAGE_PARAMETERS,
  BALANCE_PARAMETERS,
  type BmsParameter,
  parameterText,
  parameterValue,
  TEMPERATURE_PARAMETERS,
  VOLTAGE_PARAMETERS,
} from './bms_parameters'
import { changeParameter } from './parameter_change'

const AREA = 'BMS settings'

interface Props {
  title: StringKey
  testId: string
  /**
   * The order of the list is the order of the rows, and each field may occur only once because it
   * serves as the row's key.
   */
  parameters: readonly BmsParameter[]
}

/** A list of a battery system's parameters; a tap asks for a new value and sends it when plausible. */
function ParameterSettingsWidget({ title, testId, parameters }: Props) {
  const { redraw, isShown } = useShownRedraw()
  // Fixed at the first render, so the text shown, the number typed and the range in a message all
  // use the same unit while the screen is open.
  const [isFahrenheit] = useState(() => Settings.shared.isFahrenheitUnit)
  const entry = useRef(new TextEditingController())
  useEffect(() => {
    const adapter = DeviceSelector.shared.adapter
    if (!adapter) return
    adapter
      .getSettingsInfo()
      .then((isAsked) => {
        if (isAsked) redraw()
      })
      .catch(logFailure(AREA))
  }, [redraw])
  const adapter = DeviceSelector.shared.adapter
  const edit = async (parameter: BmsParameter) => {
    const typed = await showField(loc(parameter.title), entry.current)
    // Read again after the dialog, since the adapter may have changed or gone while it was open;
    // the value goes to the one that is current now.
    const current = DeviceSelector.shared.adapter
    if (typed === undefined || !current) return
    const outcome = await changeParameter(current, parameter, typed, isFahrenheit)
    if (!isShown()) return
    // Redraws after a failure as well, because the system may hold a different value from the one
    // shown before.
    redraw()
    if (outcome.kind !== 'applied') showSnackBar(outcome.message)
  }
  const tiles = adapter
    ? parameters.map((parameter) => (
        <ChoiceTile
          key={parameter.field}
          title={loc(parameter.title)}
          value={parameterText(parameterValue(adapter, parameter), parameter.format, isFahrenheit)}
          onTap={() => void edit(parameter).catch(logFailure(AREA))}
        />
      ))
    : []
  return (
    <SettingsPage title={loc(title)} testId={testId}>
      <TileCards tiles={tiles} />
    </SettingsPage>
  )
}

export function BalanceSettingsWidget() {
  return (
    <ParameterSettingsWidget
      title="settingsbalanceSettings"
      testId="settings-balance"
      parameters={BALANCE_PARAMETERS}
    />
  )
}

export function VoltageSettingsWidget() {
  return (
    <ParameterSettingsWidget
      title="settingsvoltageSettings"
      testId="settings-voltage"
      parameters={VOLTAGE_PARAMETERS}
    />
  )
}

/**
 * Mixes units: besides currents in A, the list holds delays in seconds and one in microseconds.
 */
export function AmperageSettingsWidget() {
  return (
    <ParameterSettingsWidget
      title="settingsamperageSettings"
      testId="settings-amperage"
      parameters={AMPERAGE_PARAMETERS}
    />
  )
}

export function TemperatureSettingsWidget() {
  return (
    <ParameterSettingsWidget
      title="settingstemperatureSettings"
      testId="settings-temperature"
      parameters={TEMPERATURE_PARAMETERS}
    />
  )
}

/** The four parameter screens by the last part of their route. */
export const PARAMETER_SCREENS = {
  balance: BalanceSettingsWidget,
  voltage: VoltageSettingsWidget,
  amperage: AmperageSettingsWidget,
  temperature: TemperatureSettingsWidget,
} as const
