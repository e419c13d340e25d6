/*
 * Draws the settings screen of the current vehicle and turns what the rider taps into calls on one
 * controller. At each draw the controller supplies sections of rows as plain data, and each row's
 * kind decides its tile. A tap hands the row's action to the function from useRowActions, which
 * either changes the value directly or first opens a picker or dialog and passes on the chosen
 * position. The controller gets the redraw callback when it is created, so a change it makes can
 * bring the next draw. It runs from mount to unmount.
 */
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import { Fragment, type ReactNode, useEffect, useState } from 'react'
import { AppColor } from '../../../application/app_color'
import { loc } from '../../../application/strings'
import { logFailure } from '../../../helper/log_failure'
import { useStore } from '../../../helper/use_store'
import type { BaseAdapter } from '../../../model/adapter/base_adapter'
import { VehicleSession } from '../../../model/adapter/vehicle_session'
import { GotwayModel } from '../../../model/gotway_model'
import { useNavigator } from '../../../navigation/navigator_view'
import { showCoupledPicker } from '../../common/coupled_wheel_picker'
import { header, showPicker, valueText } from '../../common/pm_state_extension'
import { tileCard } from '../../common/pm_widget_extension'
import { ThemeTile } from '../../common/theme/theme_tile'
import { SettingsPage } from '../common/settings_page'
import { ChoiceTile, NavigationTile, SwitchTile } from '../common/settings_tiles'
import { useRedraw } from '../common/use_settings_change'
import { DeviceSettingsController, deleteCode } from './device_settings_controller'
import type { DeviceSettingsRow, RowAction } from './device_settings_rows'
import {
  CORRECTION_ENTRIES,
  correctionPosition,
  customBeepChoice,
  customBeepEntries,
  MILEAGE_ENTRIES,
  mileagePosition,
} from './local_options'
import { pickSoundFile } from './pick_sound_file'
import { showPincodeAlert } from './pincode_dialog'

/** The L9 of the newer Inmotion family names two of its rows for its scooter form. */
function isInmotionL9(adapter: BaseAdapter): boolean {
  // Both brand and model must match. The word boundaries accept "L9" as a separate word, as in
  // "Inmotion L9", but not "L90" or "XL9".
  return adapter.brand === 'Inmotion' && /\bL9\b/.test(adapter.model)
}

const Separator = () => <hr style={{ height: 1, margin: 0, border: 'none', backgroundColor: AppColor.separator }} />

/**
 * Without "as const" the values would widen to plain strings and no longer count as specific
 * string keys.
 */
const CORRECTION_TITLES = {
  speedCorrection: 'settingsspeedCorrection',
  mileageCorrection: 'settingsmileageCorrection',
  pwmCorrection: 'settingspwmCorrection',
} as const

/** Opens what a row's tap asks for and hands the choice to the screen's handlers. */
function useRowActions(controller: DeviceSettingsController) {
  const navigator = useNavigator()
  return (action: RowAction, isOn?: boolean): void => {
    // Adapter, record and units are read at the tap and not at the draw, so the action works on
    // the vehicle that is current now. With no vehicle the tap does nothing.
    const adapter = controller.adapter
    if (!adapter) return
    // One handler for the promises started below; a rejected change is logged under "Settings"
    // instead of ending as an unhandled rejection.
    const done = logFailure('Settings')
    const record = controller.record(adapter)
    const units = controller.units
    switch (action.kind) {
      case 'link':
        void navigator.push(action.route)
        return
      case 'vehicleSwitch':
        controller.changeSwitch(action.name, isOn ?? false).catch(done)
        return
      case 'vehiclePicker': {
        // The adapter that supplied the entries is passed on with the chosen position, so the
        // position goes with the list the rider saw even if the current vehicle changes while the
        // picker is open.
        const picker = controller.picker(action.name, adapter)
        void showPicker(picker.title, picker.entries, picker.openAt, (position) =>
          controller.choosePicker(action.name, adapter, position).catch(done),
        )
        return
      }
      case 'correction': {
        // Positions 0 to 100 stand for -50 % to +50 %: a stored -10 opens at position 40, the
        // entry "-10%".
        void showPicker(
          loc(CORRECTION_TITLES[action.field]),
          CORRECTION_ENTRIES,
          correctionPosition(record[action.field]),
          (position) => controller.chooseCorrection(action.field, position).catch(done),
        )
        return
      }
      case 'mileageEstimation':
        // The list starts at 10, so a range of 50 opens at position 40. With no stored range the
        // opening position comes from the battery capacity, or from the default when that is
        // unknown too.
        void showPicker(
          loc('settingsmileageEstimation'),
          MILEAGE_ENTRIES,
          mileagePosition(record, adapter, units),
          (position) => controller.chooseMileage(position),
        )
        return
      case 'dynamicEstimation':
        // A switch passes the state it wants; an action that arrives without one flips the value
        // now in the record.
        controller.setDynamicEstimation(isOn ?? !record.isDynamicEstimatedMileage).catch(done)
        return
      case 'customBeep':
        // Position 0 is "disabled", the built-in sounds follow and the last entry asks for a file.
        // The file picker is handed over as a function, so opening this list does not open it.
        void showPicker(
          loc('settingscustomBeep'),
          customBeepEntries(),
          customBeepChoice(record.customBeep).position,
          (position) => controller.chooseCustomBeep(position, pickSoundFile).catch(done),
        )
        return
      case 'firmwareUsesMiles':
        controller.setFirmwareUsesMiles(isOn ?? !controller.copies.isFirmwareUsesMiles)
        return
      case 'softwarePWM':
        controller.setSoftwarePWM(isOn ?? !controller.copies.useSoftwarePWM)
        return
      case 'speedAlarms': {
        // Both bounds are cut down to whole numbers in the rider's unit: 0 to 50 km/h becomes 0 to
        // 31 mph, which makes 32 entries. A maximum below the minimum gives an empty list.
        const min = units.bound(adapter.speedExtremumMin)
        const max = units.bound(adapter.speedExtremumMax)
        const entries = Array.from({ length: Math.max(0, max - min + 1) }, (_, i) => String(min + i))
        // Alarms are held in km/h and the wheels need positions: with a minimum of 10, an alarm at
        // 30 km/h opens at position 20. A missing alarm opens its column at 0.
        const [first, second, third] = controller.copies.alarms.map((alarm) => units.shown(alarm) - min)
        void showCoupledPicker(loc('settingsalarms'), entries, [first ?? 0, second ?? 0, third ?? 0]).then(
          (positions) => {
            // Adding the minimum turns positions back into speeds, still in the rider's unit.
            // Closing the picker without a choice gives no positions and changes nothing.
            if (positions) return controller.changeAlarms([min + positions[0], min + positions[1], min + positions[2]])
          },
        )
        return
      }
      case 'model': {
        const models = GotwayModel.models
        // A model that is not in the list gives -1, which is passed on as "no position" below.
        const at = models.findIndex((model) => model.id === controller.copies.modelID)
        void showPicker(
          loc('settingsmodel'),
          models.map((model) => model.model),
          at < 0 ? undefined : at,
          (position) => controller.chooseModel(position),
        )
        return
      }
      case 'pincode':
        // The dialog takes these values once, when it opens. A pincode length of 0 counts as
        // missing, just like undefined, and falls back to 6.
        void showPincodeAlert({
          hasPincode: controller.hasPincode,
          deleteCode: deleteCode(adapter.pincodeLength || 6),
          process: (code, isDelete) => controller.processPincode(code, isDelete),
        })
        return
      case 'calibrate':
        controller.calibrate().catch(done)
        return
      case 'none':
        return
    }
  }
}

function RowView({
  row,
  act,
}: {
  row: DeviceSettingsRow
  act: (action: RowAction, isOn?: boolean) => void
}): ReactNode {
  // With no detail the subtitle key is left out altogether instead of being passed as undefined.
  const text = { title: row.title, ...(row.detail === undefined ? {} : { subtitle: row.detail }) }
  switch (row.kind) {
    case 'plain':
      return (
        <ThemeTile
          {...text}
          trailing={<span style={{ maxWidth: '50vw', overflow: 'hidden' }}>{valueText(row.value)}</span>}
        />
      )
    case 'value':
      return <ChoiceTile {...text} value={row.value} onTap={() => act(row.action)} />
    case 'switch':
      // The tile reports the state the rider asked for, and that becomes the isOn argument of the
      // action.
      return <SwitchTile {...text} isOn={row.isOn} onChange={(isOn) => act(row.action, isOn)} />
    case 'link':
      return <NavigationTile {...text} onTap={() => act(row.action)} />
    case 'button':
      return (
        <ThemeTile
          {...text}
          trailing={
            <Button
              variant="text"
              onClick={() => act(row.action)}
              sx={{ color: `${AppColor.actionAccentBackground} !important` }}
            >
              {row.label}
            </Button>
          }
        />
      )
    case 'progress':
      // The label gives the spinner an accessible name, as the row's button is gone while it runs.
      return <ThemeTile {...text} trailing={<CircularProgress size={20} aria-label={row.title} />} />
  }
}

/**
 * The settings of the current vehicle, drawn afresh from its adapter and record at every redraw:
 * what is known about it, its ride and device settings, and the local options kept for it.
 */
export function DeviceSettingsWidget() {
  const redraw = useRedraw()
  // The initializer runs once, so one controller lives as long as the screen. A new one at every
  // draw would lose its copies and restart the effect below.
  const [controller] = useState(() => new DeviceSettingsController(redraw))
  // The result is not needed; the call is there so that a change of the session's state redraws
  // the screen.
  useStore(VehicleSession.shared.state)
  useEffect(() => {
    controller.start().catch(logFailure('Settings'))
    return () => controller.stop()
  }, [controller])
  const act = useRowActions(controller)
  // Sections are built anew at each draw and not kept, so they follow the controller's present
  // state. Their headers serve as React keys below and must differ from one another.
  const sections = controller.sections(isInmotionL9)
  return (
    <SettingsPage title={loc('devicesdevice')} testId="device-settings">
      {sections.map((section) => (
        <Fragment key={section.header}>
          {header(section.header)}
          {tileCard(
            <div style={{ display: 'flex', flexDirection: 'column' }}>
              {section.rows.map((row, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: two rows may share a title ("Alarms"); the order is fixed per draw
                <Fragment key={`${row.title}-${index}`}>
                  {index > 0 && <Separator />}
                  <RowView row={row} act={act} />
                </Fragment>
              ))}
            </div>,
          )}
        </Fragment>
      ))}
    </SettingsPage>
  )
}
