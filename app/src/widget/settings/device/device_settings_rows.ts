/*
 * Turns a vehicle adapter, the screen's copies of its settings and the stored record into plain
 * row objects that carry finished, translated text and name what a tap should do. One `RowsInput`
 * is handed unchanged to a builder for each large section, and small helpers shape a picker,
 * switch, link or correction row from it. Whether a row appears depends mainly on the adapter's
 * settings list or its dashboard items, and in a few cases on a value or a copy. The order of the
 * pushes is the order on screen. Rows hold no live link to their source, so a changed value shows
 * only after the sections are built again.
 */
import { listEntryText, loc, type StringKey } from '../../../application/strings'
import { dateString } from '../../../helper/date_ext'
import type { BaseAdapter } from '../../../model/adapter/base_adapter'
import type { Device } from '../../../model/device'
import type { DashboardItemType } from '../../../model/enums/dashboard_item_type'
import type { SettingsItemType } from '../../../model/enums/settings_item_type'
import { maxSpeedDetailOptionTitle } from '../../../model/enums/transport_type'
import { GotwayModel } from '../../../model/gotway_model'
import { translate } from '../common/translate'
import { type DeviceCopies, TUNING_COPIES } from './device_copies'
import {
  CORRECTION_ENTRIES,
  type CorrectionField,
  correctionPosition,
  customBeepChoice,
  MILEAGE_ENTRIES,
  mileagePosition,
} from './local_options'
import type { Units } from './speed_units'
import { TUNING_ROWS, VEHICLE_PICKERS, type VehiclePickerName } from './vehicle_pickers'
import type { VehicleSwitchName } from './vehicle_switches'

/** What a tap on a row does. */
export type RowAction =
  | { readonly kind: 'vehiclePicker'; readonly name: VehiclePickerName }
  | { readonly kind: 'vehicleSwitch'; readonly name: VehicleSwitchName }
  | { readonly kind: 'correction'; readonly field: CorrectionField }
  | { readonly kind: 'mileageEstimation' }
  | { readonly kind: 'dynamicEstimation' }
  | { readonly kind: 'customBeep' }
  | { readonly kind: 'firmwareUsesMiles' }
  | { readonly kind: 'softwarePWM' }
  | { readonly kind: 'speedAlarms' }
  | { readonly kind: 'model' }
  | { readonly kind: 'pincode' }
  | { readonly kind: 'calibrate' }
  | { readonly kind: 'link'; readonly route: string }
  | { readonly kind: 'none' }

/**
 * Both texts are ready to draw; `detail` is left out, not set to an empty text, when a row has no
 * second line.
 */
interface RowText {
  readonly title: string
  readonly detail?: string
}

/** One row of the screen, as it is drawn. */
export type DeviceSettingsRow = RowText &
  (
    | { readonly kind: 'plain'; readonly value: string; readonly action?: RowAction }
    | { readonly kind: 'value'; readonly value: string; readonly action: RowAction }
    | { readonly kind: 'switch'; readonly isOn: boolean; readonly action: RowAction }
    | { readonly kind: 'link'; readonly action: RowAction & { kind: 'link' } }
    | { readonly kind: 'button'; readonly label: string; readonly action: RowAction }
    | { readonly kind: 'progress' }
  )

/**
 * `header` is translated text, so it changes with the language and is no stable key for a section.
 */
export interface DeviceSettingsSection {
  readonly header: string
  readonly rows: readonly DeviceSettingsRow[]
}

/** Everything the rows are built from; the adapter's lists are asked afresh at each build. */
export interface RowsInput {
  readonly adapter: BaseAdapter
  /**
   * Corrections, the mileage estimation and the custom beep are read from here, while the
   * vehicle's own pickers and switches work from `copies`.
   */
  readonly record: Device
  readonly copies: DeviceCopies
  readonly units: Units
  /**
   * Picks the button's label, "Create" or "Change"; whether the row exists depends on the
   * adapter's list.
   */
  readonly hasPincode: boolean
  /**
   * While true, the calibration row is a progress row without an action, so a tap has nothing to
   * start a second run with.
   */
  readonly isCalibrating: boolean
  /** The newer Inmotion L9 names two rows for its scooter form. */
  readonly isInmotionL9: boolean
}

/**
 * Omits the `detail` key altogether when none is given, so spreading the result into a row adds no
 * undefined field.
 */
const text = (title: StringKey, detail?: StringKey): RowText => ({
  title: loc(title),
  ...(detail === undefined ? {} : { detail: loc(detail) }),
})

/**
 * The picker is built from the current state just to get its text. The same `name` goes into the
 * action, which keeps the text shown and the picker a tap asks for in step.
 */
function vehiclePicker(input: RowsInput, name: VehiclePickerName, title: RowText): DeviceSettingsRow {
  const picker = VEHICLE_PICKERS[name]({ adapter: input.adapter, copies: input.copies, units: input.units })
  return { ...title, kind: 'value', value: picker.text, action: { kind: 'vehiclePicker', name } }
}

/**
 * `copy` is separate from `name` because the two differ, as with `limitMode` and `isLimitMode`.
 * Comparing with `true` makes an unset copy read as off. The type accepts any field of the copies,
 * so naming one that is not a boolean would compile and leave the switch off for good.
 */
function vehicleSwitch(
  input: RowsInput,
  name: VehicleSwitchName,
  title: RowText,
  copy: keyof DeviceCopies,
): DeviceSettingsRow {
  return { ...title, kind: 'switch', isOn: input.copies[copy] === true, action: { kind: 'vehicleSwitch', name } }
}

const link = (title: RowText, route: string): DeviceSettingsRow => ({
  ...title,
  kind: 'link',
  action: { kind: 'link', route },
})

/**
 * Replaces only a missing value; an empty string passes through as it is.
 */
const orUnknown = (value: string | undefined): string => value ?? loc('commonunknown')

/**
 * Without `modelSelection` the model is read-only and comes from the adapter. With it the row can
 * be tapped and shows the model whose id matches the screen's copy, so a new choice is visible
 * once the copy changes; an id that is not in the list reads as unknown.
 */
function modelRow({ adapter, copies }: RowsInput): DeviceSettingsRow {
  if (!adapter.isSupportedSetting('modelSelection'))
    return { ...text('settingsmodel'), kind: 'plain', value: listEntryText(adapter.model) }
  const chosen = GotwayModel.models.find((model) => model.id === copies.modelID)
  return { ...text('settingsmodel'), kind: 'value', value: orUnknown(chosen?.model), action: { kind: 'model' } }
}

function informationRows(input: RowsInput): DeviceSettingsRow[] {
  const { adapter } = input
  const listed = (type: SettingsItemType) => adapter.isSupportedSetting(type)
  // Brand and model are added without a check, so this section is never empty.
  const rows: DeviceSettingsRow[] = [{ ...text('settingsbrand'), kind: 'plain', value: adapter.brand }, modelRow(input)]
  if (listed('serialNumber'))
    rows.push({ ...text('settingsserialNumber'), kind: 'plain', value: orUnknown(adapter.serialNumber) })
  if (listed('version'))
    rows.push({ ...text('firmwarefirmwareVersion'), kind: 'plain', value: orUnknown(adapter.version) })
  // Depends on the value itself, not on a listed setting, so unlike its neighbours this row needs
  // no "unknown" text.
  if (adapter.bleVersion !== undefined)
    rows.push({ ...text('settingsbleVersion'), kind: 'plain', value: adapter.bleVersion })
  if (listed('assembly')) {
    // A vehicle can list the assembly date before the date is known; the missing case is handled
    // here so that the formatter only ever gets a real date.
    const date = adapter.assemblyDate
    rows.push({
      ...text('settingsassemblyDate'),
      kind: 'plain',
      value: date === undefined ? loc('commonunknown') : dateString(date, 'dd.MM.yyyy'),
    })
  }
  if (listed('batteryInfo')) rows.push(link(text('settingsbatteryInfo'), '/settings/device/battery'))
  return rows
}

/** The rider's three vehicle speed alarms as one text: the set ones in the rider's unit, or "disabled". */
export function speedAlarmsText(alarms: readonly number[], units: Units): string {
  // An alarm at 0 counts as not set. [0, 45, 50] becomes "45, 50 kph" with the unit written once,
  // and [0, 0, 0] leaves nothing and gives the "disabled" text.
  const set = alarms.filter((alarm) => alarm > 0)
  if (set.length === 0) return loc('settingsdisabled')
  return `${set.map((alarm) => units.shown(alarm)).join(', ')} ${units.speedUnit}`
}

/**
 * The stored number is first turned into a position in the list of choices, and the text is read
 * from there. So -10 shows "-10%", while a missing value, or one that is no choice such as 60,
 * shows "+0%". The empty text covers only a position outside the list.
 */
function correctionRow(input: RowsInput, field: CorrectionField, title: RowText): DeviceSettingsRow {
  const value = CORRECTION_ENTRIES[correctionPosition(input.record[field])] ?? ''
  return { ...title, kind: 'value', value, action: { kind: 'correction', field } }
}

function rideRows(input: RowsInput): DeviceSettingsRow[] {
  const { adapter, copies, record, units } = input
  const listed = (type: SettingsItemType) => adapter.isSupportedSetting(type)
  // A different question from `listed`: this asks for a dashboard item. The correction of speed or
  // total mileage is offered where the vehicle has that item, even if its settings list is empty.
  const tile = (type: DashboardItemType) => adapter.isSupported(type)
  const rows: DeviceSettingsRow[] = []
  if (listed('ridingMode')) {
    // Only the explanation differs for the L9; title, picker and action stay the same.
    const detail = input.isInmotionL9 ? 'settingsridingModeScooterDetail' : 'settingsridingModeDetail'
    rows.push(vehiclePicker(input, 'ridingMode', text('settingsridingMode', detail)))
  }
  if (listed('maxSpeed')) {
    // The title comes from the picker because it depends on the vehicle: "Tiltback" normally, "Max
    // Speed" for a scooter. `vehiclePicker` then builds the picker again for its text.
    const title = {
      title: VEHICLE_PICKERS.maxSpeed({ adapter, copies, units }).title,
      detail: maxSpeedDetailOptionTitle(adapter.transportType, translate),
    }
    rows.push(vehiclePicker(input, 'maxSpeed', title))
  }
  if (listed('limit'))
    rows.push(vehicleSwitch(input, 'limitMode', text('settingslimitMode', 'settingslimitModeDetail'), 'isLimitMode'))
  // Needs both the listing and the limit mode switched on. It reads the copy and not the adapter,
  // so the row agrees with the switch drawn just above it.
  if (listed('limitSpeed') && copies.isLimitMode)
    rows.push(vehiclePicker(input, 'limitSpeed', text('settingslimitedSpeed', 'settingslimitedSpeedDetail')))
  if (tile('speed'))
    rows.push(correctionRow(input, 'speedCorrection', text('settingsspeedCorrection', 'settingsspeedCorrectionDetail')))
  if (tile('totalMileage'))
    rows.push(
      correctionRow(input, 'mileageCorrection', text('settingsmileageCorrection', 'settingsmileageCorrectionDetail')),
    )
  if (listed('pwmCorrection'))
    rows.push(correctionRow(input, 'pwmCorrection', text('settingspwmCorrection', 'settingspwmCorrectionDetail')))
  // A link, unlike the other corrections, because this one is edited on a screen of its own.
  if (listed('batteryCorrection'))
    rows.push(
      link(text('settingsbatteryCorrection', 'settingsbatteryCorrectionDetail'), '/settings/device/batteryCorrection'),
    )
  if (tile('remainingMileage')) {
    // The position accounts for the rider's unit, so the entry is used without converting. With no
    // range stored it is estimated from the battery: 2000 Wh gives 100 km or 62 miles.
    const mileage = MILEAGE_ENTRIES[mileagePosition(record, adapter, units)]
    rows.push({
      ...text('settingsmileageEstimation', 'settingsmileageEstimationDetail'),
      kind: 'value',
      value: `${mileage} ${units.distanceUnit}`,
      action: { kind: 'mileageEstimation' },
    })
    // Belongs to the same dashboard item as the row above. The state comes from the record, so the
    // row has its own action kind and does not go through `vehicleSwitch`.
    rows.push({
      ...text('settingsmileageEstimationDynamic', 'settingsmileageEstimationDynamicDetail'),
      kind: 'switch',
      isOn: record.isDynamicEstimatedMileage,
      action: { kind: 'dynamicEstimation' },
    })
  }
  if (listed('cruiseControl'))
    rows.push(
      vehicleSwitch(
        input,
        'cruiseControl',
        text('settingscruiseControl', 'settingscruiseControlDetail'),
        'isCruiseControl',
      ),
    )
  if (listed('recuperationMode'))
    rows.push(
      vehiclePicker(input, 'recuperationMode', text('settingsrecuperationMode', 'settingsrecuperationModeDetail')),
    )
  // Three speeds share this one row, so it has its own action kind in place of a single-value
  // picker.
  if (listed('alarms'))
    rows.push({
      ...text('settingsalarms', 'settingsdeviceAlarmsDetail'),
      kind: 'value',
      value: speedAlarmsText(copies.alarms, units),
      action: { kind: 'speedAlarms' },
    })
  if (listed('brightness'))
    rows.push(vehiclePicker(input, 'brightness', text('settingsbrightness', 'settingsbrightnessDetail')))
  return rows
}

/**
 * Pairs of title and route in screen order; the one setting `bmsSettings` shows them all.
 */
const BMS_LINKS: readonly (readonly [StringKey, string])[] = [
  ['settingsfastSettings', '/settings/device/bms'],
  ['settingsbalanceSettings', '/settings/device/balance'],
  ['settingsvoltageSettings', '/settings/device/voltage'],
  ['settingsamperageSettings', '/settings/device/amperage'],
  ['settingstemperatureSettings', '/settings/device/temperature'],
]

function deviceRows(input: RowsInput): DeviceSettingsRow[] {
  const { adapter, copies } = input
  const listed = (type: SettingsItemType) => adapter.isSupportedSetting(type)
  const rows: DeviceSettingsRow[] = []
  // `type` is what the adapter must list, `name` is what the action carries, and `copy` is where
  // the on or off state is read. An unlisted setting adds nothing and leaves the order of the rest
  // unchanged.
  const addSwitch = (type: SettingsItemType, name: VehicleSwitchName, title: RowText, copy: keyof DeviceCopies) => {
    if (listed(type)) rows.push(vehicleSwitch(input, name, title, copy))
  }
  const addPicker = (type: SettingsItemType, name: VehiclePickerName, title: RowText) => {
    if (listed(type)) rows.push(vehiclePicker(input, name, title))
  }
  addSwitch('extremeMode', 'extremeMode', text('settingsextremeMode', 'settingsextremeModeDetail'), 'isExtremeMode')
  addPicker('trickMode', 'trickMode', text('settingstrickMode'))
  addPicker('breakingAmperage', 'breakingAmperage', text('settingsbreakingAmperage', 'settingsbreakingAmperageDetail'))
  addSwitch(
    'rotationControl',
    'rotationControl',
    text('settingsrotationControl', 'settingsrotationControlDetail'),
    'isRotationControl',
  )
  // Shown whenever it is listed, even with the rotation control switched off, unlike the limited
  // speed, which follows its switch.
  addPicker('customRotationAngle', 'customRotationAngle', text('settingsrotationAngle', 'settingsrotationAngleDetails'))
  addSwitch(
    'customAdvancedSettings',
    'customAdvancedSettings',
    text('settingsadvancedSettings', 'settingsadvancedSettingsDetails'),
    'isCustomAdvancedSettings',
  )
  // Each name serves as setting type, picker name and key of the row texts, so a new tuning value
  // has to be known under the same name in all three. The rows do not depend on the advanced
  // settings switch above.
  for (const tuning of TUNING_COPIES)
    addPicker(tuning, tuning, text(TUNING_ROWS[tuning].title, TUNING_ROWS[tuning].detail))
  addSwitch('lightSensor', 'lightSensor', text('settingslightSensor', 'settingslightSensorDetail'), 'isLightSensor')
  addPicker('gyroLevel', 'gyroLevel', text('settingspedalHorizontal', 'settingspedalHorizontalDetail'))
  // This row and the next share the title "Alarms" with the speed alarms under the ride settings.
  // Tell them apart by action or detail, never by title.
  addPicker('alarmsMode', 'alarmsMode', text('settingsalarms', 'settingsdeviceAlarmsDetail'))
  addPicker('limitPWM', 'limitPWM', text('settingsalarms', 'settingsbyPWM'))
  // A vehicle that lists light colours gets a link further down instead, so the two ways of
  // setting the lights never appear together.
  if (!listed('lightsColors')) addPicker('lightsMode', 'lightsMode', text('settingslightsMode', 'settingslightsDetail'))
  addPicker('shutdownTime', 'shutdownTime', text('settingsshutdownTime', 'settingsshutdownTimeDetail'))
  addSwitch('handle', 'handle', text('settingshandle', 'settingshandleDetail'), 'isHandle')
  addPicker('handleMode', 'handleMode', text('settingshandleMode'))
  addPicker('maxRollAngle', 'maxRollAngle', text('settingsmaxRollAngle', 'settingsmaxRollAngleDetail'))
  addPicker('volume', 'volume', text('settingsvolume', 'settingsvolumeDetail'))
  // The L9 changes the wording only; the setting, the copy and the action are still those of the
  // safe mode.
  addSwitch(
    'safeMode',
    'safeMode',
    input.isInmotionL9
      ? text('settingsdownhillAssistance', 'settingsdownhillAssistanceDetail')
      : text('settingssafeMode', 'settingssafeModeDetail'),
    'isSafeMode',
  )
  addSwitch('brakeLights', 'brakeLights', text('settingsbrakeLights', 'settingsbrakeLightsDetail'), 'isBrakeLights')
  if (listed('pincode'))
    rows.push({
      ...text('settingsbluetoothPincode', 'settingsbluetoothPincodeDetail'),
      kind: 'button',
      label: loc(input.hasPincode ? 'settingschange' : 'settingscreate'),
      action: { kind: 'pincode' },
    })
  if (listed('calibration'))
    rows.push(
      input.isCalibrating
        ? { ...text('settingscalibration'), kind: 'progress' }
        : {
            ...text('settingscalibration'),
            kind: 'button',
            label: loc('settingscalibrate'),
            action: { kind: 'calibrate' },
          },
    )
  // The counterpart of the lights mode picker above: the same detail text, but leading to a
  // separate screen.
  if (listed('lightsColors')) rows.push(link(text('deviceslights', 'settingslightsDetail'), '/settings/device/lights'))
  if (listed('voiceControl'))
    rows.push(link(text('settingsvoiceControl', 'settingsvoiceControlDetail'), '/settings/device/voice'))
  if (listed('bmsSettings')) for (const [title, route] of BMS_LINKS) rows.push(link(text(title), route))
  if (listed('diagnostic')) rows.push(link(text('diagnosticdiagnostic'), '/settings/device/diagnostic'))
  // One setting yields two independent switches, one for charging and one for discharging.
  if (listed('chargeControl')) {
    // The status is finished text from the adapter and not a string key, so `text` cannot build
    // these titles. When it is undefined the detail is left out.
    const status = (value: string | undefined) => (value === undefined ? {} : { detail: value })
    rows.push(
      vehicleSwitch(
        input,
        'charging',
        { title: loc('diagnosticcharging'), ...status(adapter.chargingStatus) },
        'isCharging',
      ),
    )
    rows.push(
      vehicleSwitch(
        input,
        'discharging',
        { title: loc('diagnosticdischarging'), ...status(adapter.dischargingStatus) },
        'isDischarging',
      ),
    )
  }
  // Has its own action kind in place of a vehicle switch name, as does the software PWM row below.
  if (listed('firmwareUsesMiles'))
    rows.push({
      ...text('settingsfirmwareUsesMiles'),
      kind: 'switch',
      isOn: copies.isFirmwareUsesMiles,
      action: { kind: 'firmwareUsesMiles' },
    })
  if (listed('pwmSoftwareToggle'))
    rows.push({
      ...text('settingsuseSoftwarePWM', 'settingsuseSoftwarePWMDetails'),
      kind: 'switch',
      isOn: copies.useSoftwarePWM,
      action: { kind: 'softwarePWM' },
    })
  return rows
}

/**
 * The sections of the vehicle settings screen, in order, from the adapter's lists, the screen's
 * copies and the vehicle's record. Sections without rows are left out.
 */
export function deviceSettingsSections(input: RowsInput): DeviceSettingsSection[] {
  const { adapter, record } = input
  // Both are added even if empty; the filter at the end removes a ride section without rows.
  const sections: DeviceSettingsSection[] = [
    { header: loc('settingsinformation'), rows: informationRows(input) },
    { header: loc('settingsrideSettings'), rows: rideRows(input) },
  ]
  // App alarms need the speed item, so a vehicle without it loses the whole section.
  if (adapter.isSupported('speed'))
    sections.push({ header: loc('settingsappAlarms'), rows: [link(text('settingssound'), '/settings/device/alarms')] })
  // Needs nothing from the vehicle, so this section is present for each one. No stored beep reads
  // "Disabled", and a stored file path reads as its file name.
  const beep = customBeepChoice(record.customBeep)
  sections.push({
    header: loc('settingscustomBeep'),
    rows: [
      {
        ...text('settingscustomBeep', 'settingscustomBeepDetail'),
        kind: 'value',
        value: beep.text,
        action: { kind: 'customBeep' },
      },
    ],
  })
  if (adapter.isSupported('torch'))
    sections.push({
      header: loc('settingstorchAuto'),
      rows: [link(text('settingstorchAuto', 'settingstorchAutoDetail'), '/settings/device/autotorch')],
    })
  sections.push({ header: loc('settingsdeviceWork'), rows: deviceRows(input) })
  // In practice this can drop only the ride and device sections, since the others are built with
  // at least one row.
  return sections.filter((section) => section.rows.length > 0)
}
