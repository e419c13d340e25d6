import { TelemetryModel } from './telemetry_model'

/** What an operation the vehicle lacks reports: nothing was sent. */
const NOT_SUPPORTED: Promise<boolean> = Promise.resolve(false)

/**
 * The operations screens and helpers call by name on whatever adapter is current. Each one
 * here reports false: a family overrides those its vehicle has and lists them in its
 * supported settings items, so a caller may invoke any of them on any adapter and learn from
 * the result whether the value was sent or confirmed.
 */
export abstract class AdapterOperations extends TelemetryModel {
  // Reads.
  /** Asks the vehicle for its settings; true when the screen should redraw. */
  getSettingsInfo(): Promise<boolean> {
    return NOT_SUPPORTED
  }

  getLightsInfo(): Promise<boolean> {
    return NOT_SUPPORTED
  }

  getBatteryInfo(): Promise<boolean> {
    return NOT_SUPPORTED
  }

  // Actions.
  beep(): Promise<boolean> {
    return NOT_SUPPORTED
  }

  turnOff(): Promise<boolean> {
    return NOT_SUPPORTED
  }

  calibration(): Promise<boolean> {
    return NOT_SUPPORTED
  }

  increaseVolume(): Promise<boolean> {
    return NOT_SUPPORTED
  }

  decreaseVolume(): Promise<boolean> {
    return NOT_SUPPORTED
  }

  resetSingleMileage(): Promise<boolean> {
    return NOT_SUPPORTED
  }

  // Switches.

  changeLimitMode(_isOn: boolean): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeCruiseControl(_isOn: boolean): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeExtremeMode(_isOn: boolean): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeRotationControl(_isOn: boolean): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeCustomAdvancedSettings(_isOn: boolean): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeLightSensor(_isOn: boolean): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeHandle(_isOn: boolean): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeSafeMode(_isOn: boolean): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBrakeLights(_isOn: boolean): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeChangingState(_isOn: boolean): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeDischangingState(_isOn: boolean): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeTorchMode(_isOn: boolean): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeLightsToggle(_isOn: boolean): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeLockMode(_isOn: boolean): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeStrobeMode(_isOn: boolean): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeVoiceMode(_isOn: boolean): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeMusicMode(_isOn: boolean): Promise<boolean> {
    return NOT_SUPPORTED
  }

  // Whole-number settings.

  changeRidingLevel(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeRecuperationMode(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBreakingAmperage(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeCustomRotationAngle(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changePWMLimit(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeLightsMode(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeEqualizerMode(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeShutdownTime(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeHandleMode(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeMaxRollAngle(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeTrickMode(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeAlarmsMode(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSType(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSCellCount(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSCapacity(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  // Tuning of custom Begode firmware.

  changeCustomHorizontalKP(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeCustomHorizontalKI(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeCustomHorizontalKD(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeCustomDynamicCompensation(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeCustomDynamicCompensationFilter(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeCustomAccelerationCompensation(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeCustomTurnCompensation(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeCustomCurrentKP(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeCustomCurrentKI(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeCustomCurrentDKP(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeCustomCurrentDKI(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  // Real-valued settings (km/h, degrees, levels).

  changeMaxSpeed(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeLimitSpeed(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeGyroLevel(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeVolume(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBrightness(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeAlarms(_speeds: readonly number[]): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changePincode(_pincode: string): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeLightsColors(_colors: readonly number[]): Promise<boolean> {
    return NOT_SUPPORTED
  }

  // Battery-management parameters.

  changeBMSCellBalanceLimit(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSChargingCellBalanceStart(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSCellDiffOn(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSCellDiffOff(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSBalanceAmperage(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSBalanceChargingAmperage(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSCellHighProtect(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSCellHighRecover(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSL2CellHighProtect(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSL2CellHighRecover(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSPackVoltageHighProtect(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSPackVoltageHighRecover(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSCellLowProtect(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSCellLowRecover(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSL2CellLowProtect(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSL2CellLowRecover(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSPackVoltageLowProtect(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSPackVoltageLowRecover(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSChargeTempHighProtect(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSChargeTempHighRecover(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSDischargeTempHighProtect(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSDischargeTempHighRecover(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSMOSTempHighProtect(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSMOSTempHighRecover(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSChargeTempLowProtect(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSChargeTempLowRecover(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSDischargeTempLowProtect(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSDischargeTempLowRecover(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSChargeOverAmperageProtect(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSChargeOverAmperageProtectDelay(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSDischargeOverAmperageProtect(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSDischargeOverAmperageProtectDelay(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSL2DischargeOverAmperageProtect(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSL2DischargeOverAmperageProtectDelay(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSShortCircuitProtect(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }

  changeBMSShortCircuitProtectDelay(_value: number): Promise<boolean> {
    return NOT_SUPPORTED
  }
}
