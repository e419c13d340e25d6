/*
 * Ties switch rows of the vehicle settings to typed setting operations. A mapped type narrows the
 * known setting changes to the boolean ones, the row interface accepts only those, and the table
 * is checked against that interface at compile time. The row names are derived from the table's
 * keys, so adding an entry also extends the name type.
 */
import type { SettingChange, SettingValue } from '../../../model/adapter/adapter_operations'
import type { SwitchCopy } from './device_copies'

/** The setting changes that take a truth value. */
export type SwitchChange = {
  /**
   * Each key maps to itself or to never; indexing with SettingChange then collapses the map to a
   * union, where never drops out.
   */
  [K in SettingChange]: SettingValue<K> extends boolean ? K : never
}[SettingChange]

/** A switch row of a vehicle setting: the copy it shows, the operation it calls and its log prefix. */
export interface VehicleSwitch {
  readonly copy: SwitchCopy
  readonly operation: SwitchChange
  readonly log: string
}

/**
 * With satisfies, entries are checked without widening the keys to string, which VehicleSwitchName
 * needs to stay a union of exact names.
 */
export const VEHICLE_SWITCHES = {
  limitMode: { copy: 'isLimitMode', operation: 'changeLimitMode', log: 'Changing limit mode to ' },
  cruiseControl: { copy: 'isCruiseControl', operation: 'changeCruiseControl', log: 'Changing cruise control to ' },
  extremeMode: { copy: 'isExtremeMode', operation: 'changeExtremeMode', log: 'Changing extreme mode to ' },
  rotationControl: {
    copy: 'isRotationControl',
    operation: 'changeRotationControl',
    log: 'Changing rotation control to ',
  },
  customAdvancedSettings: {
    copy: 'isCustomAdvancedSettings',
    operation: 'changeCustomAdvancedSettings',
    log: 'Changing advanced settings to ',
  },
  lightSensor: { copy: 'isLightSensor', operation: 'changeLightSensor', log: 'Changing autotorch to ' },
  handle: { copy: 'isHandle', operation: 'changeHandle', log: 'Changing handle to ' },
  safeMode: { copy: 'isSafeMode', operation: 'changeSafeMode', log: 'Changing safe mode to ' },
  brakeLights: { copy: 'isBrakeLights', operation: 'changeBrakeLights', log: 'Changing brake lights to ' },
  charging: { copy: 'isCharging', operation: 'changeChangingState', log: 'Changing charging to ' },
  discharging: { copy: 'isDischarging', operation: 'changeDischangingState', log: 'Changing discharging to ' },
} as const satisfies Record<string, VehicleSwitch>

export type VehicleSwitchName = keyof typeof VEHICLE_SWITCHES
