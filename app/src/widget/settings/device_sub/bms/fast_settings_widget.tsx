/*
 * Lets the rider set a battery system's type, cell count and capacity from one screen. The rows
 * show a local copy of the adapter's values, taken at the first render and again once the settings
 * request has been answered. Each edit goes through `change`, which updates the copy first, sends
 * the value and restores the earlier copy when the answer is false. The adapter comes from the
 * shared selector, and without one the page stays empty.
 */
import { useEffect, useRef, useState } from 'react'
import { loc } from '../../../../application/strings'
import { logFailure } from '../../../../helper/log_failure'
import { Logger } from '../../../../helper/logger'
import type { BaseAdapter } from '../../../../model/adapter/base_adapter'
import { DeviceSelector } from '../../../../model/adapter/device_selector'
import { showField, showPicker, showSnackBar } from '../../../common/pm_state_extension'
import { TextEditingController } from '../../../common/text_editing_controller'
import { SettingsPage } from '../../common/settings_page'
import { ChoiceTile, TileCards } from '../../common/settings_tiles'
import { useShownRedraw } from '../../common/use_shown_redraw'

const AREA = 'BMS fast settings'

/** Shown as the systems name them, in every language. */
export const BATTERY_TYPES = ['TiLion', 'Lion', 'LiFePo'] as const
/**
 * Sets both the length of the picker's list and the limit for its starting position, so the two
 * cannot drift apart.
 */
export const MAX_CELL_COUNT = 32
/**
 * Entries run from '1' to '32', so a count sits at the index one below it: 16 cells are at index
 * 15.
 */
const CELL_COUNTS = Array.from({ length: MAX_CELL_COUNT }, (_, index) => `${index + 1}`)
/** A pack of 1 Ah to 1000 Ah; anything else is a typing slip and is never sent. */
export const CAPACITY_RANGE_MAH = [1000, 1_000_000] as const

/**
 * `type` is a position in BATTERY_TYPES, `cellCount` is the count itself and not a position, and
 * `capacity` is in mAh.
 */
interface FastValues {
  type: number
  cellCount: number
  capacity: number
}

/**
 * Fields not reported yet fall back to type 2 ('LiFePo'), 1 cell and 1 mAh; these are for display
 * and are not sent by being shown.
 */
const copied = (adapter: BaseAdapter | undefined): FastValues => ({
  type: adapter?.bmsType ?? 2,
  cellCount: adapter?.bmsCellCount ?? 1,
  capacity: adapter?.batteryDesignCapacity ?? 1,
})

/** The position in a list, or "unknown" for a value the list lacks. */
const listText = (items: readonly string[], index: number) => items[index] ?? loc('commonunknown')

/** Battery type, cell count and capacity: shown at once, sent, and put back when the system refuses. */
export function FastSettingsWidget() {
  const { redraw, isShown } = useShownRedraw()
  const [values, setValues] = useState(() => copied(DeviceSelector.shared.adapter))
  const entry = useRef(new TextEditingController())
  useEffect(() => {
    const adapter = DeviceSelector.shared.adapter
    if (!adapter) return
    adapter
      .getSettingsInfo()
      .then((isAsked) => {
        // The answer may come after the screen has closed, and then the state must be left alone.
        if (!isShown()) return
        // The selector is read again because the current adapter may have changed during the wait.
        // The copy is renewed whatever the answer was.
        setValues(copied(DeviceSelector.shared.adapter))
        if (isAsked) redraw()
      })
      .catch(logFailure(AREA))
  }, [redraw, isShown])

  // Stands below all the hooks, so the early return does not alter their order between renders.
  const adapter = DeviceSelector.shared.adapter
  if (!adapter) {
    return (
      <SettingsPage title={loc('settingsfastSettings')} testId="settings-bms">
        {null}
      </SettingsPage>
    )
  }

  const change = async (chosen: Partial<FastValues>, what: string, value: number, send: () => Promise<boolean>) => {
    // Kept before the optimistic update, since this is what the rows go back to on a refusal.
    const before = values
    setValues({ ...values, ...chosen })
    const isChanged = await send()
    // Logged before the check for a closed screen, so the outcome is recorded even if the rider
    // has already left.
    await Logger.shared.goodOrError(isChanged, `Changing bms ${what} to ${value}: ${isChanged}`)
    if (isChanged || !isShown()) return
    setValues(before)
    showSnackBar(loc('settingsfailedChangeValue'))
  }
  const pickType = async () => {
    const index = await showPicker(loc('diagnosticbatteryType'), BATTERY_TYPES, pickerIndex(values.type, 3))
    if (index !== undefined) await change({ type: index }, 'type', index, () => adapter.changeBMSType(index))
  }
  const pickCellCount = async () => {
    const index = await showPicker(
      loc('diagnosticbatteryCellCount'),
      CELL_COUNTS,
      pickerIndex(values.cellCount - 1, MAX_CELL_COUNT),
    )
    if (index === undefined) return
    // Turns the picker's position back into a count: index 15 is sent as 16.
    const count = index + 1
    await change({ cellCount: count }, 'cell count', count, () => adapter.changeBMSCellCount(count))
  }
  const editCapacity = async () => {
    const typed = await showField(loc('settingsbatteryCapacity'), entry.current)
    if (typed === undefined) return
    // Rounding comes before the range check, so 999.6 becomes 1000 and is accepted.
    const capacity = Math.round(typed)
    const [min, max] = CAPACITY_RANGE_MAH
    if (capacity < min || capacity > max) {
      showSnackBar(`${loc('settingsfailedChangeValue')}: ${min} – ${max} ${loc('devicesmah')}`)
      return
    }
    await change({ capacity }, 'capacity', capacity, () => adapter.changeBMSCapacity(capacity))
  }
  // Makes a plain tap handler out of an async action and passes a rejection to the log, where it
  // would otherwise go unhandled.
  const run = (action: () => Promise<void>) => () => void action().catch(logFailure(AREA))
  const tiles = [
    <ChoiceTile
      key="type"
      title={loc('diagnosticbatteryType')}
      value={listText(BATTERY_TYPES, values.type)}
      onTap={run(pickType)}
    />,
    <ChoiceTile
      key="cells"
      title={loc('diagnosticbatteryCellCount')}
      value={listText(CELL_COUNTS, values.cellCount - 1)}
      onTap={run(pickCellCount)}
    />,
    <ChoiceTile
      key="capacity"
      title={loc('settingsbatteryCapacity')}
      value={`${values.capacity} ${loc('devicesmah')}`}
      onTap={run(editCapacity)}
    />,
  ]
  return (
    <SettingsPage title={loc('settingsfastSettings')} testId="settings-bms">
      <TileCards tiles={tiles} />
    </SettingsPage>
  )
}

/** The picker opens at the current entry, or at its first when the current value is not in the list. */
const pickerIndex = (index: number, count: number) => (index >= 0 && index < count ? index : undefined)
