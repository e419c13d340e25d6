/*
 * Turns the state of a vehicle adapter into a flat, immutable snapshot for the watch. The snapshot
 * is built either from an adapter and the unit settings or as a fixed disconnected status, and is
 * then flattened into a plain record of numbers, booleans and nulls. Readings the adapter lacks
 * become null, so every key is present in each message.
 */
import type { BaseAdapter } from './adapter/base_adapter'
import type { DashboardItemType } from './enums/dashboard_item_type'

/** The units a status is shown in on the watch; the values themselves are always km/h, km, V, A, W and °C. */
export interface WearUnits {
  /**
   * The unit flags travel beside the values and convert nothing here.
   */
  readonly isImperialUnit: boolean
  readonly isFahrenheitUnit: boolean
}

type Value = number | null
type Switch = boolean | null

/** The ride's status as the watch receives it; the key order of `toMap` is part of the message format. */
export class WearData {
  /**
   * Arguments are positional and many share a type, so swapping two of them still compiles; a new
   * field must be placed alike here and in `fromAdapter`, and added to `toMap`.
   */
  constructor(
    readonly isConnected: boolean,
    readonly isImperialUnit: boolean,
    readonly isFahrenheitUnit: boolean,
    readonly speed: Value = null,
    readonly batteryLevel: Value = null,
    readonly singleMileage: Value = null,
    readonly voltage: Value = null,
    readonly amperage: Value = null,
    readonly pwm: Value = null,
    readonly remainingMileage: Value = null,
    readonly power: Value = null,
    readonly temperature: Value = null,
    readonly maxSpeed: Value = null,
    readonly maxAmperage: Value = null,
    readonly isTorch: Switch = null,
    readonly isLights: Switch = null,
    readonly isLock: Switch = null,
    readonly isStrobe: Switch = null,
    readonly isTurnOff: true | null = null,
  ) {}

  /** The status without a vehicle: not connected, metric, every value null whatever the settings. */
  static disconnected(): WearData {
    return new WearData(false, false, false)
  }

  static fromAdapter(adapter: BaseAdapter, units: WearUnits): WearData {
    // Only a missing reading becomes null; a speed of 0 stays 0.
    const value = (number: number | undefined): Value => number ?? null
    // An unsupported function gives null even if the adapter holds a state for it, while a
    // supported one that is off stays false.
    const ifSupported = (type: DashboardItemType, state: boolean | undefined): Switch =>
      adapter.isSupported(type) ? (state ?? null) : null
    // The ride's mileage is a difference and needs both ends: 1250.5 total with a start of 1238
    // gives 12.5, and either one missing gives null.
    const { totalMileage, startMileage } = adapter
    return new WearData(
      adapter.isConnected,
      units.isImperialUnit,
      units.isFahrenheitUnit,
      value(adapter.correctedSpeed),
      value(adapter.batteryLevel),
      totalMileage === undefined || startMileage === undefined ? null : totalMileage - startMileage,
      value(adapter.voltage),
      value(adapter.amperage),
      value(adapter.pwm),
      value(adapter.remainingMileage),
      value(adapter.power),
      value(adapter.temperature),
      value(adapter.maxSpeed),
      value(adapter.maxAmperage),
      ifSupported('torch', adapter.isTorch),
      ifSupported('lights', adapter.isLights),
      ifSupported('lock', adapter.isLock),
      ifSupported('strobe', adapter.isStrobe),
      adapter.isSupported('turnOff') ? true : null,
    )
  }

  /**
   * String keys keep their insertion order, so moving a line here changes the message.
   */
  toMap(): Record<string, number | boolean | null> {
    return {
      isConnected: this.isConnected,
      isImperialUnit: this.isImperialUnit,
      isFahrenheitUnit: this.isFahrenheitUnit,
      speed: this.speed,
      batteryLevel: this.batteryLevel,
      singleMileage: this.singleMileage,
      voltage: this.voltage,
      amperage: this.amperage,
      pwm: this.pwm,
      remainingMileage: this.remainingMileage,
      power: this.power,
      temperature: this.temperature,
      maxSpeed: this.maxSpeed,
      maxAmperage: this.maxAmperage,
      isTorch: this.isTorch,
      isLights: this.isLights,
      isLock: this.isLock,
      isStrobe: this.isStrobe,
      isTurnOff: this.isTurnOff,
    }
  }
}
