import { TelemetryModel } from './telemetry_model'

/** What an operation the vehicle lacks reports: nothing was sent. */
const NOT_SUPPORTED: Promise<boolean> = Promise.resolve(false)

/**
 * Every operation that changes one setting of the vehicle, by the name screens and helpers call.
 * Whole-number settings take a `number` as the real-valued ones do: each family says how it
 * rounds or refuses a fraction. `changeAlarms` takes three speeds in km/h, `changeLightsColors`
 * 32-bit ARGB colours, `changeShutdownTime` seconds and `changeBMSCapacity` mAh.
 */
export interface SettingChanges {
  changeLimitMode(isOn: boolean): Promise<boolean>
  changeCruiseControl(isOn: boolean): Promise<boolean>
  changeExtremeMode(isOn: boolean): Promise<boolean>
  changeRotationControl(isOn: boolean): Promise<boolean>
  changeCustomAdvancedSettings(isOn: boolean): Promise<boolean>
  changeLightSensor(isOn: boolean): Promise<boolean>
  changeHandle(isOn: boolean): Promise<boolean>
  changeSafeMode(isOn: boolean): Promise<boolean>
  changeBrakeLights(isOn: boolean): Promise<boolean>
  changeChangingState(isOn: boolean): Promise<boolean>
  changeDischangingState(isOn: boolean): Promise<boolean>
  changeTorchMode(isOn: boolean): Promise<boolean>
  changeLightsToggle(isOn: boolean): Promise<boolean>
  changeLockMode(isOn: boolean): Promise<boolean>
  changeStrobeMode(isOn: boolean): Promise<boolean>
  changeVoiceMode(isOn: boolean): Promise<boolean>
  changeMusicMode(isOn: boolean): Promise<boolean>
  changeRidingLevel(value: number): Promise<boolean>
  changeRecuperationMode(value: number): Promise<boolean>
  changeBreakingAmperage(value: number): Promise<boolean>
  changeCustomRotationAngle(value: number): Promise<boolean>
  changePWMLimit(value: number): Promise<boolean>
  changeLightsMode(value: number): Promise<boolean>
  changeEqualizerMode(value: number): Promise<boolean>
  changeShutdownTime(value: number): Promise<boolean>
  changeHandleMode(value: number): Promise<boolean>
  changeMaxRollAngle(value: number): Promise<boolean>
  changeTrickMode(value: number): Promise<boolean>
  changeAlarmsMode(value: number): Promise<boolean>
  changeBMSType(value: number): Promise<boolean>
  changeBMSCellCount(value: number): Promise<boolean>
  changeBMSCapacity(value: number): Promise<boolean>
  changeCustomHorizontalKP(value: number): Promise<boolean>
  changeCustomHorizontalKI(value: number): Promise<boolean>
  changeCustomHorizontalKD(value: number): Promise<boolean>
  changeCustomDynamicCompensation(value: number): Promise<boolean>
  changeCustomDynamicCompensationFilter(value: number): Promise<boolean>
  changeCustomAccelerationCompensation(value: number): Promise<boolean>
  changeCustomTurnCompensation(value: number): Promise<boolean>
  changeCustomCurrentKP(value: number): Promise<boolean>
  changeCustomCurrentKI(value: number): Promise<boolean>
  changeCustomCurrentDKP(value: number): Promise<boolean>
  changeCustomCurrentDKI(value: number): Promise<boolean>
  changeMaxSpeed(value: number): Promise<boolean>
  changeLimitSpeed(value: number): Promise<boolean>
  changeGyroLevel(value: number): Promise<boolean>
  changeVolume(value: number): Promise<boolean>
  changeBrightness(value: number): Promise<boolean>
  changeAlarms(speeds: readonly number[]): Promise<boolean>
  changePincode(pincode: string): Promise<boolean>
  changeLightsColors(colors: readonly number[]): Promise<boolean>
  changeBMSCellBalanceLimit(value: number): Promise<boolean>
  changeBMSChargingCellBalanceStart(value: number): Promise<boolean>
  changeBMSCellDiffOn(value: number): Promise<boolean>
  changeBMSCellDiffOff(value: number): Promise<boolean>
  changeBMSBalanceAmperage(value: number): Promise<boolean>
  changeBMSBalanceChargingAmperage(value: number): Promise<boolean>
  changeBMSCellHighProtect(value: number): Promise<boolean>
  changeBMSCellHighRecover(value: number): Promise<boolean>
  changeBMSL2CellHighProtect(value: number): Promise<boolean>
  changeBMSL2CellHighRecover(value: number): Promise<boolean>
  changeBMSPackVoltageHighProtect(value: number): Promise<boolean>
  changeBMSPackVoltageHighRecover(value: number): Promise<boolean>
  changeBMSCellLowProtect(value: number): Promise<boolean>
  changeBMSCellLowRecover(value: number): Promise<boolean>
  changeBMSL2CellLowProtect(value: number): Promise<boolean>
  changeBMSL2CellLowRecover(value: number): Promise<boolean>
  changeBMSPackVoltageLowProtect(value: number): Promise<boolean>
  changeBMSPackVoltageLowRecover(value: number): Promise<boolean>
  changeBMSChargeTempHighProtect(value: number): Promise<boolean>
  changeBMSChargeTempHighRecover(value: number): Promise<boolean>
  changeBMSDischargeTempHighProtect(value: number): Promise<boolean>
  changeBMSDischargeTempHighRecover(value: number): Promise<boolean>
  changeBMSMOSTempHighProtect(value: number): Promise<boolean>
  changeBMSMOSTempHighRecover(value: number): Promise<boolean>
  changeBMSChargeTempLowProtect(value: number): Promise<boolean>
  changeBMSChargeTempLowRecover(value: number): Promise<boolean>
  changeBMSDischargeTempLowProtect(value: number): Promise<boolean>
  changeBMSDischargeTempLowRecover(value: number): Promise<boolean>
  changeBMSChargeOverAmperageProtect(value: number): Promise<boolean>
  changeBMSChargeOverAmperageProtectDelay(value: number): Promise<boolean>
  changeBMSDischargeOverAmperageProtect(value: number): Promise<boolean>
  changeBMSDischargeOverAmperageProtectDelay(value: number): Promise<boolean>
  changeBMSL2DischargeOverAmperageProtect(value: number): Promise<boolean>
  changeBMSL2DischargeOverAmperageProtectDelay(value: number): Promise<boolean>
  changeBMSShortCircuitProtect(value: number): Promise<boolean>
  changeBMSShortCircuitProtectDelay(value: number): Promise<boolean>
}

/** The name of a setting change. */
export type SettingChange = keyof SettingChanges
/** The value the setting change `K` takes. */
export type SettingValue<K extends SettingChange> = Parameters<SettingChanges[K]>[0]

/** The reads and the actions without an argument that screens and helpers call by name. */
export interface AdapterActions {
  /** Asks the vehicle for its settings; true when the screen should redraw. */
  getSettingsInfo(): Promise<boolean>
  getLightsInfo(): Promise<boolean>
  getBatteryInfo(): Promise<boolean>
  beep(): Promise<boolean>
  turnOff(): Promise<boolean>
  calibration(): Promise<boolean>
  increaseVolume(): Promise<boolean>
  decreaseVolume(): Promise<boolean>
  resetSingleMileage(): Promise<boolean>
}

// The setting changes, reads and actions are members of every adapter: the loops at the end of
// this module put each on the prototype. A setting change hands its value to `changeSetting`; a
// read or an action a family does not override reports false.
export interface AdapterOperations extends SettingChanges, AdapterActions {}

/**
 * The operations screens and helpers call by name on whatever adapter is current, so a caller
 * may invoke any of them on any adapter and learn from the result whether the value was sent or
 * confirmed. Each setting change goes to `changeSetting`, which finds it among the operations
 * the family declares as data; a family writes a method of its own only for an operation that
 * follows no common pattern. One the vehicle lacks reports false and sends nothing.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the loops below define every merged member
export abstract class AdapterOperations extends TelemetryModel {
  /** Carries out the setting change `name`; false when the vehicle has no such setting. */
  protected changeSetting<K extends SettingChange>(_name: K, _value: SettingValue<K>): Promise<boolean> {
    return NOT_SUPPORTED
  }
}

/** Each setting change once: the record's type makes the list whole. */
const SETTING_CHANGES: Readonly<Record<SettingChange, true>> = {
  changeLimitMode: true,
  changeCruiseControl: true,
  changeExtremeMode: true,
  changeRotationControl: true,
  changeCustomAdvancedSettings: true,
  changeLightSensor: true,
  changeHandle: true,
  changeSafeMode: true,
  changeBrakeLights: true,
  changeChangingState: true,
  changeDischangingState: true,
  changeTorchMode: true,
  changeLightsToggle: true,
  changeLockMode: true,
  changeStrobeMode: true,
  changeVoiceMode: true,
  changeMusicMode: true,
  changeRidingLevel: true,
  changeRecuperationMode: true,
  changeBreakingAmperage: true,
  changeCustomRotationAngle: true,
  changePWMLimit: true,
  changeLightsMode: true,
  changeEqualizerMode: true,
  changeShutdownTime: true,
  changeHandleMode: true,
  changeMaxRollAngle: true,
  changeTrickMode: true,
  changeAlarmsMode: true,
  changeBMSType: true,
  changeBMSCellCount: true,
  changeBMSCapacity: true,
  changeCustomHorizontalKP: true,
  changeCustomHorizontalKI: true,
  changeCustomHorizontalKD: true,
  changeCustomDynamicCompensation: true,
  changeCustomDynamicCompensationFilter: true,
  changeCustomAccelerationCompensation: true,
  changeCustomTurnCompensation: true,
  changeCustomCurrentKP: true,
  changeCustomCurrentKI: true,
  changeCustomCurrentDKP: true,
  changeCustomCurrentDKI: true,
  changeMaxSpeed: true,
  changeLimitSpeed: true,
  changeGyroLevel: true,
  changeVolume: true,
  changeBrightness: true,
  changeAlarms: true,
  changePincode: true,
  changeLightsColors: true,
  changeBMSCellBalanceLimit: true,
  changeBMSChargingCellBalanceStart: true,
  changeBMSCellDiffOn: true,
  changeBMSCellDiffOff: true,
  changeBMSBalanceAmperage: true,
  changeBMSBalanceChargingAmperage: true,
  changeBMSCellHighProtect: true,
  changeBMSCellHighRecover: true,
  changeBMSL2CellHighProtect: true,
  changeBMSL2CellHighRecover: true,
  changeBMSPackVoltageHighProtect: true,
  changeBMSPackVoltageHighRecover: true,
  changeBMSCellLowProtect: true,
  changeBMSCellLowRecover: true,
  changeBMSL2CellLowProtect: true,
  changeBMSL2CellLowRecover: true,
  changeBMSPackVoltageLowProtect: true,
  changeBMSPackVoltageLowRecover: true,
  changeBMSChargeTempHighProtect: true,
  changeBMSChargeTempHighRecover: true,
  changeBMSDischargeTempHighProtect: true,
  changeBMSDischargeTempHighRecover: true,
  changeBMSMOSTempHighProtect: true,
  changeBMSMOSTempHighRecover: true,
  changeBMSChargeTempLowProtect: true,
  changeBMSChargeTempLowRecover: true,
  changeBMSDischargeTempLowProtect: true,
  changeBMSDischargeTempLowRecover: true,
  changeBMSChargeOverAmperageProtect: true,
  changeBMSChargeOverAmperageProtectDelay: true,
  changeBMSDischargeOverAmperageProtect: true,
  changeBMSDischargeOverAmperageProtectDelay: true,
  changeBMSL2DischargeOverAmperageProtect: true,
  changeBMSL2DischargeOverAmperageProtectDelay: true,
  changeBMSShortCircuitProtect: true,
  changeBMSShortCircuitProtectDelay: true,
}

/** Each read and action once: the record's type makes the list whole. */
const ACTIONS: Readonly<Record<keyof AdapterActions, true>> = {
  getSettingsInfo: true,
  getLightsInfo: true,
  getBatteryInfo: true,
  beep: true,
  turnOff: true,
  calibration: true,
  increaseVolume: true,
  decreaseVolume: true,
  resetSingleMileage: true,
}

for (const name of Object.keys(ACTIONS)) {
  Object.defineProperty(AdapterOperations.prototype, name, {
    value: () => NOT_SUPPORTED,
    writable: true,
    configurable: true,
  })
}

for (const name of Object.keys(SETTING_CHANGES) as SettingChange[]) {
  Object.defineProperty(AdapterOperations.prototype, name, {
    value(this: AdapterOperations, value: never): Promise<boolean> {
      return this.changeSetting(name, value)
    },
    writable: true,
    configurable: true,
  })
}
