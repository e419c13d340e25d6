import { VeskObject } from '@pelmora/vesk'

/**
 * What the phone remembers about one vehicle between connections and restarts, stored in the box
 * "devices" under the vehicle's device identifier. The storage index of each field is fixed by
 * `DEVICE_FIELDS` in device_adapter.ts; absent (undefined) is the stored null of a nullable field.
 *
 * Records are shared: `PMHelper.device` hands out one instance per identifier, so a change made by
 * one caller is seen by all before it is saved.
 */
export class Device extends VeskObject {
  /** Begode model chosen from the model table; empty = not chosen. */
  modelID = ''
  connectionsCount = 0
  /** Last values written to wheels that cannot report their settings back; restored at setup. */
  volume: number | undefined
  ridingLevel: number | undefined
  alarmsMode: number | undefined
  maxRollAngle: number | undefined
  isTorch = false
  isStrobe = false
  /** km/h */
  maxSpeed: number | undefined
  /** Nothing sets or reads it; always stored as absent. */
  reservedValue: number | undefined
  /** Alarm thresholds in km/h and %; 0 = that level is off. */
  speedAlarm1 = 0
  speedAlarm2 = 0
  speedAlarm3 = 0
  pwmAlarm1 = 0
  pwmAlarm2 = 0
  pwmAlarm3 = 0
  /** Percent corrections, -50 to 50: corrected = value × (1 + correction / 100). */
  pwmCorrection = 0
  speedCorrection = 0
  /** Advertised BLE name, stored at every adapter setup. */
  name: string | undefined
  /** Running trip accumulators, mirrored from the adapter. */
  singleMaxSpeed = 0
  speedSum = 0
  speedCount = 0
  startMileage: number | undefined
  /** Local time, whole seconds. */
  singleStartDate: Date | undefined
  /** Range on a full battery, km. */
  mileageEstimation: number | undefined
  /** A custom-beep member name or the path of a sound file; absent = the vehicle's horn. */
  customBeep: string | undefined
  mileageCorrection = 0
  isDynamicEstimatedMileage = false
  isFirmwareUsesMiles = false
  useDischargeCurve = true
  /** Cell voltages that count as 100 % and 0 %, V. */
  cellVoltage100 = 4.15
  cellVoltage0 = 3.3
  /** Maximum speed in force when the limit mode was switched on, km/h. */
  limitModeMaxSpeed: number | undefined
  /** Maximum speed of the limit mode, km/h (25 when absent). */
  limitSpeed: number | undefined
  isLimitMode = false
  useSoftwarePWM = false

  constructor(readonly id: string) {
    super()
  }
}
