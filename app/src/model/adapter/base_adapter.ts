import { platform } from '@pelmora/platform'
import type { BluetoothDevice, BluetoothService } from '@pelmora/tarvio_blue_plus'
import { identifier } from '../../extension/device_identifier'
import { errorText } from '../../helper/error_text'
import { logFailure } from '../../helper/log_failure'
import { Logger } from '../../helper/logger'
import type { Device } from '../device'
import type { DashboardItemType } from '../enums/dashboard_item_type'
import type { SettingsItemType } from '../enums/settings_item_type'
import type { LinkCharacteristic, LinkSubscription } from './adapter_link'
import { AdapterOperations, type SettingChange, type SettingValue } from './adapter_operations'
import {
  batteryPercent,
  DEFAULT_CELL_VOLTAGE_0,
  DEFAULT_CELL_VOLTAGE_100,
  MIN_CELL_VOLTAGE_0,
  MIN_CELL_VOLTAGE_100,
} from './battery_curve'
import { SampleWindow } from './battery_trend'
import { type Bytes, toBytes } from './byte_readers'
import { type FrameCodec, PLAIN_CODEC } from './frame_codec'
import type { CutResult, Framing } from './framing'
import { packetHex, type SecretRange } from './packet_hex'
import { defaultRidingModes } from './riding_modes'
import type { SettingOperation, SettingOperations } from './setting_operation'
import { CLEANED_FIELDS, noop } from './telemetry_model'
import { vehicleRecords } from './vehicle_records'
import { AT_ONCE, type WriteQueue } from './write_queue'

// Callers that took the error-text helper from the adapter base keep finding it here.
export { errorText }

/** Record key of the demonstration vehicle, which has no device identifier. */
export const DEMO_DEVICE_ID = 'DemoDeviceID'
/** The secure-storage key of a vehicle's PIN is this prefix and the vehicle's identifier. */
export const PASSWORD_KEY_PREFIX = 'password_'

/** A confirmation looks this many times, this far apart: about 2 s in all. */
export const CONFIRM_CHECKS = 40
export const CONFIRM_INTERVAL_MS = 50

/** The speed the limit mode holds until the rider sets one, km/h. */
export const DEFAULT_LIMIT_SPEED = 25

/** Corrected speeds from this on count toward the average speed. */
const AVERAGE_MIN_SPEED = 5
/** The range estimate on a fixed consumption: 20 Wh per km. */
const WH_PER_KM = 20

/** The scan result fields the compatibility test reads. */
export interface AdapterScanResult {
  readonly device: { readonly id: { readonly id: string } }
  readonly advertisementData: {
    readonly localName: string
    readonly manufacturerData: ReadonlyMap<number, Bytes | readonly number[]>
  }
}

/** One discovered service with its characteristics, keyed by UUID text ("0000ffe1-…"). */
export interface BLEService {
  readonly service: BluetoothService
  readonly characteristics: ReadonlyMap<string, BLECharacteristic>
}

export interface BLECharacteristic {
  readonly characteristic: LinkCharacteristic
}

/** The discovered services of a vehicle, keyed by UUID text. */
export type ServiceMap = ReadonlyMap<string, BLEService>

/** What an adapter asks of the selector that chose it, to know whether it is still in use. */
export interface AdapterSelector {
  readonly adapter: BaseAdapter | undefined
  readonly device: BluetoothDevice | undefined
}

/**
 * The map of services a compatibility test is given: every discovered service with all its
 * characteristics under their UUID texts; a later service of the same UUID replaces an earlier one.
 */
export function serviceMap(services: readonly BluetoothService[]): ServiceMap {
  return new Map(
    services.map((service) => [
      service.uuid.toString(),
      {
        service,
        characteristics: new Map(service.characteristics.map((c) => [c.uuid.toString(), { characteristic: c }])),
      },
    ]),
  )
}

/** The characteristic `characteristic` of the service `service` (UUID texts), if the vehicle has it. */
export function findCharacteristic(
  services: ServiceMap,
  service: string,
  characteristic: string,
): LinkCharacteristic | undefined {
  return services.get(service)?.characteristics.get(characteristic)?.characteristic
}

export interface WriteOptions {
  /** Wait for the vehicle's acknowledgement. */
  withResponse?: boolean
  /** Byte ranges holding a PIN or password: logged as "**". */
  secrets?: readonly SecretRange[]
}

/**
 * The base of every vehicle adapter: the telemetry model, the link to the notify and write
 * characteristics, the lifecycle that selection and the devices screen drive (compatibility
 * test, set-up, subscription, clean-up), the packet log, write-and-confirm, and the common
 * derivations every family runs after a decoded data frame (`processBuffer`).
 *
 * Every family runs the same pipeline, whose stages it declares:
 *
 *     notifications → `framing` → `codec.open` → `decodeFrames` (each frame: `decodeFrame`)
 *     commands → `codec.seal` → `writeQueue` → the write characteristic
 *
 * The codec is plain and the queue sends at once unless the family says otherwise.
 *
 * ```ts
 * class VeteranAdapter extends BaseAdapter {
 *   readonly logName = 'Veteran'
 *   protected override readonly framing = lengthPrefixed({ header: [0xdc, 0x5a, 0x5c], lengthAt: 3, overhead: 4, maxLength: 80 })
 *   protected override readonly settingOperations: SettingOperations = {
 *     changeVolume: { field: 'volume', range: [0, 100], encode: volumeCommand, confirmation: 'reported' },
 *   }
 *
 *   override isCompatible(result: AdapterScanResult, services: ServiceMap): boolean {
 *     const serial = findCharacteristic(services, FFE0, FFE1)
 *     if (!serial || !result.advertisementData.localName.startsWith('LK')) return false
 *     return this.recognised(result, serial)
 *   }
 *
 *   override async setup(): Promise<void> {
 *     await super.setup()
 *     await this.subscribe()
 *     this.onReady()
 *   }
 *
 *   protected override decodeFrame(frame: Bytes): void {
 *     this.voltage = voltageValue(frame, 4, { inversed: true })
 *     this.processBuffer()
 *   }
 * }
 * ```
 */
export abstract class BaseAdapter extends AdapterOperations {
  /** Area of the adapter's log lines; fixed, since class names do not survive minification. */
  abstract readonly logName: string
  abstract get brand(): string
  abstract get model(): string
  /** Tiles the vehicle can fill; asked at every use, so it may follow the vehicle's state. */
  abstract get supportedDashboardItemTypes(): readonly DashboardItemType[]
  /** Settings the vehicle supports; asked at every use. */
  abstract get supportedSettingsItemTypes(): readonly SettingsItemType[]

  /** Added to the log line of the selection that chose this family: how it recognised the vehicle. */
  get selectionNote(): string {
    return ''
  }

  /** Only the demonstration vehicle is current without a BLE device. */
  readonly isDemo: boolean = false
  /** The selector that last made this instance its adapter; absent until one does. */
  private selectedBy?: AdapterSelector
  notifyCharacteristic?: LinkCharacteristic
  writeCharacteristic?: LinkCharacteristic
  subscription?: LinkSubscription

  /** The scale of the last battery level: levels on another scale do not join its trend. */
  private levelScale?: {
    maxVoltage: number
    cellVoltage100: number
    cellVoltage0: number
    useDischargeCurve: boolean
  }

  /** How the family's notifications form frames; absent for a vehicle that sends none. */
  protected readonly framing?: Framing
  /** What the frames and commands go through between the wire and the family. */
  protected readonly codec: FrameCodec = PLAIN_CODEC
  /** When the commands go out. */
  protected readonly writeQueue: WriteQueue = AT_ONCE
  /** The setting changes that follow the common pattern, declared as data. */
  protected readonly settingOperations: SettingOperations = {}

  constructor() {
    super()
    this.ridingModes = defaultRidingModes()
  }

  // Lifecycle.

  /** The base part of every family's test: remembers the vehicle's identifier and name. */
  isCompatible(result: AdapterScanResult, _services: ServiceMap): boolean {
    this.rememberVehicle(result)
    return true
  }

  /**
   * How a family's `isCompatible` ends once it has recognised its vehicle: it takes the
   * characteristics it talks over (one for both ways by default) and the base part of the test.
   */
  protected recognised(result: AdapterScanResult, notify: LinkCharacteristic, write = notify): boolean {
    this.notifyCharacteristic = notify
    this.writeCharacteristic = write
    this.rememberVehicle(result)
    return true
  }

  private rememberVehicle(result: AdapterScanResult): void {
    this.deviceID = identifier(result.device.id.id)
    this.name = result.advertisementData.localName
  }

  /**
   * The base set-up that every family awaits first: reads the stored PIN, stores the name in
   * the vehicle record and restores the single trip from it. Never fails; each step that
   * fails is logged and the next one still runs.
   */
  async setup(): Promise<void> {
    try {
      this.password = (await platform().secureStorage.read(PASSWORD_KEY_PREFIX + (this.deviceID ?? ''))) ?? undefined
    } catch (error) {
      void Logger.shared.error(`${this.logName}: stored PIN not read: ${errorText(error)}`)
    }
    try {
      const record = this.device
      record.name = this.name
      this.speedSum = record.speedSum
      this.speedCount = record.speedCount
      this.singleMaxSpeed = record.singleMaxSpeed
      this.startMileage = record.startMileage
      this.singleStartTime = record.singleStartDate ? record.singleStartDate.getTime() / 1000 : Date.now() / 1000
      await vehicleRecords().updateDevice(record)
    } catch (error) {
      void Logger.shared.error(`${this.logName}: vehicle record not stored: ${errorText(error)}`)
    }
  }

  /**
   * Listens to the notify characteristic and switches its notifications on. Each packet is
   * logged ("< " and its bytes), stamped and handed to `handler`; the empty value a stream
   * replays after discovery is skipped.
   */
  async subscribe(handler: (bytes: Bytes) => void = (bytes) => this.handlePacket(bytes)): Promise<void> {
    const characteristic = this.notifyCharacteristic
    if (!characteristic) return
    this.subscription?.unsubscribe()
    this.subscription = characteristic.value.subscribe({
      next: (value) => this.receive(toBytes(value), handler),
      error: (error) => void Logger.shared.error(`${this.logName}: notifications ended: ${errorText(error)}`),
    })
    try {
      await characteristic.setNotifyValue(true)
    } catch (error) {
      void Logger.shared.error(`${this.logName}: notifications not switched on: ${errorText(error)}`)
    }
  }

  /** Releases the link and resets the decoded fields; see `CLEANED_FIELDS` for what stays. */
  clean(): void {
    this.buffer = new Uint8Array()
    this.rollAngles = []
    this.lightsModes = []
    this.subscription?.unsubscribe()
    this.subscription = undefined
    const fields = this as unknown as Record<string, unknown>
    for (const field of CLEANED_FIELDS) fields[field] = undefined
    this.onReady = noop
    this.hasTwoBatteries = false
    this.singleMaxSpeed = 0
    this.speedSum = 0
    this.speedCount = 0
    const characteristic = this.notifyCharacteristic
    this.notifyCharacteristic = undefined
    this.writeCharacteristic = undefined
    characteristic?.setNotifyValue(false).catch(noop)
  }

  /**
   * True while this instance is the current adapter and a BLE device is current (or it is the
   * demonstration vehicle). Poll loops run while it holds; a new selection ends them.
   */
  get isConnected(): boolean {
    const selector = this.selectedBy
    return selector?.adapter?.uuid === this.uuid && (selector.device !== undefined || this.isDemo)
  }

  /**
   * Called by the selector that makes this instance its adapter. The instance asks it, at every
   * `isConnected`, whether it is still the one selected: a later selection releases it without a call.
   */
  markSelected(selector: AdapterSelector): void {
    this.selectedBy = selector
  }

  isSupported(type: DashboardItemType): boolean {
    return this.supportedDashboardItemTypes.includes(type)
  }

  isSupportedSetting(type: SettingsItemType): boolean {
    return this.supportedSettingsItemTypes.includes(type)
  }

  /** The vehicle's record, created when missing; read at every use so corrections act at once. */
  get device(): Device {
    return vehicleRecords().device(this.deviceID ?? DEMO_DEVICE_ID)
  }

  /** W; absent when the voltage or the current is. */
  get power(): number | undefined {
    if (this.voltage === undefined || this.amperage === undefined) return undefined
    return Math.abs(this.voltage * this.amperage)
  }

  // Receiving.

  /** Secret bytes of a received packet (a PIN the vehicle reports), masked in the log. */
  protected secretsIn(_packet: Bytes): readonly SecretRange[] {
    return []
  }

  /** The receiving half of the pipeline, given to the subscription: framing, codec, decoders. */
  protected handlePacket(packet: Bytes): void {
    const framing = this.framing
    if (!framing) return
    const cut = framing.cut(this.buffer, packet)
    this.buffer = cut.rest
    // Plain frames go on as they were cut, without a copy of the list for every notification.
    const frames = this.codec === PLAIN_CODEC ? cut.frames : this.openFrames(cut)
    const dropped = cut.dropped + cut.frames.length - frames.length
    if (dropped > 0) this.onDroppedFrames(dropped)
    if (frames.length > 0) this.decodeFrames(frames)
  }

  private openFrames(cut: CutResult): Bytes[] {
    const frames: Bytes[] = []
    for (const frame of cut.frames) {
      const opened = this.codec.open(frame)
      if (opened) frames.push(opened)
    }
    return frames
  }

  /** Frames that failed their check, or that the codec could not open. */
  protected onDroppedFrames(count: number): void {
    void Logger.shared.detailed(`${this.logName}: dropped ${count} damaged frame(s)`)
  }

  /** The frames of one notification, in order; a family that decodes them as a batch overrides this. */
  protected decodeFrames(frames: readonly Bytes[]): void {
    for (const frame of frames) this.decodeFrame(frame)
  }

  /** Decodes one checked frame into the telemetry fields, then calls `processBuffer` for data frames. */
  protected decodeFrame(_frame: Bytes): void {}

  private receive(packet: Bytes, handler: (bytes: Bytes) => void): void {
    if (packet.length === 0) return
    void Logger.shared.detailed(`< ${packetHex(packet, this.secretsIn(packet))}`)
    this.lastPacketDate = new Date()
    try {
      handler(packet)
    } catch (error) {
      // A packet that breaks the decoder is dropped; the stream and the next packets go on.
      void Logger.shared.error(`${this.logName}: packet dropped: ${errorText(error)}`)
    }
  }

  // Writing.

  /**
   * Sends a command through the codec and the write queue, and logs it ("> ", secrets masked).
   * Reports whether it went out: false without a write characteristic or when the write failed.
   */
  write(bytes: Bytes, options: WriteOptions = {}): Promise<boolean> {
    return this.writeQueue.run(() => this.send(bytes, options))
  }

  /**
   * Sends `commands` one after the other as one command of the write queue, `pauseMs` apart;
   * stops at the first that does not go out.
   */
  writeEach(commands: readonly Bytes[], pauseMs: number): Promise<boolean> {
    return this.writeQueue.run(async () => {
      for (const [i, command] of commands.entries()) {
        if (i > 0) await delay(pauseMs)
        if (!(await this.send(command))) return false
      }
      return true
    })
  }

  private async send(bytes: Bytes, options: WriteOptions = {}): Promise<boolean> {
    const characteristic = this.writeCharacteristic
    if (!characteristic) return false
    void Logger.shared.detailed(`> ${packetHex(bytes, options.secrets)}`)
    const sealed = this.codec.seal(bytes)
    if (!sealed) {
      void Logger.shared.error(`${this.logName}: command not sent: it could not be sealed`)
      return false
    }
    try {
      await characteristic.write(sealed, { withoutResponse: !options.withResponse })
      return true
    } catch (error) {
      void Logger.shared.error(`${this.logName}: write failed: ${errorText(error)}`)
      return false
    }
  }

  /**
   * Checks `isConfirmed` every 50 ms, up to 40 times: true at the first success, false after
   * about 2 s. The first check is made 50 ms after the call, so decoding runs in between.
   */
  async wait(isConfirmed: () => boolean): Promise<boolean> {
    for (let check = 0; check < CONFIRM_CHECKS; check++) {
      await delay(CONFIRM_INTERVAL_MS)
      if (isConfirmed()) return true
    }
    return false
  }

  /** Writes a setting and waits until the decoded telemetry shows it; false when either fails. */
  async writeAndConfirm(bytes: Bytes, isConfirmed: () => boolean, options: WriteOptions = {}): Promise<boolean> {
    return (await this.write(bytes, options)) && (await this.wait(isConfirmed))
  }

  // Setting changes declared as data.

  protected override changeSetting<K extends SettingChange>(name: K, value: SettingValue<K>): Promise<boolean> {
    const operation = this.settingOperations[name] as SettingOperation<SettingValue<K>> | undefined
    return operation ? this.applySetting(operation, value) : super.changeSetting(name, value)
  }

  private async applySetting<V>(operation: SettingOperation<V>, input: V): Promise<boolean> {
    const value = typeof input === 'number' ? (this.acceptedNumber(operation, input) as V | undefined) : input
    if (value === undefined) return false
    const fields = this as unknown as Record<string, unknown>
    if (operation.confirmation === 'stored') {
      fields[operation.field] = Array.isArray(value) ? [...value] : value
      return true
    }
    const command = operation.encode(value, this)
    if (operation.confirmation === 'reported')
      return this.writeAndConfirm(command, () => fields[operation.field] === value)
    if (!(await this.write(command))) return false
    fields[operation.field] = value
    return true
  }

  private acceptedNumber<V>(operation: SettingOperation<V>, input: number): number | undefined {
    const range = operation.range
    if (!range) return input
    const [min, max] = typeof range === 'function' ? range(this) : range
    const what = operation.what ?? operation.field
    switch (operation.rounding ?? 'round') {
      case 'round':
        return this.riderValue(input, min, max, what)
      case 'real':
        return this.riderNumber(input, min, max, what)
      case 'whole':
        // The vehicle takes the value as it is: a fraction is refused, not rounded.
        return Number.isInteger(input) ? this.riderNumber(input, min, max, what) : undefined
    }
  }

  /**
   * A rider's value as the vehicle takes it: a whole number within the screen's bounds,
   * rounded. A non-number or a value outside is refused with a log line (`what` names it), and
   * undefined tells the operation to send nothing.
   */
  protected riderValue(value: number, min: number, max: number, what: string): number | undefined {
    const rounded = Math.round(value)
    if (Number.isFinite(value) && rounded >= min && rounded <= max) return rounded
    this.logRefused(value, min, max, what)
    return undefined
  }

  /** A rider's real number within bounds, as it is; undefined (logged) otherwise, as `riderValue`. */
  protected riderNumber(value: number, min: number, max: number, what: string): number | undefined {
    if (Number.isFinite(value) && value >= min && value <= max) return value
    this.logRefused(value, min, max, what)
    return undefined
  }

  private logRefused(value: number, min: number, max: number, what: string): void {
    void Logger.shared.error(
      `${this.logName}: ${what} refused, not sent: ${value} is not a number from ${min} to ${max}`,
    )
  }

  /** The limit mode and its speed, as the record keeps them across connections. */
  protected restoreLimitMode(record: Device = this.device): void {
    this.limitSpeed = record.limitSpeed ?? DEFAULT_LIMIT_SPEED
    this.isLimitMode = record.isLimitMode
  }

  /**
   * A new limit speed, as the family checked it: kept in the model and the record, and sent as
   * the maximum speed while the limit mode is on. Undefined (a refused value) sends nothing and
   * reports false.
   */
  protected storeLimitSpeed(limit: number | undefined): Promise<boolean> {
    if (limit === undefined) return Promise.resolve(false)
    this.limitSpeed = limit
    this.device.limitSpeed = limit
    this.saveDevice()
    return this.isLimitMode === true ? this.changeMaxSpeed(limit) : Promise.resolve(true)
  }

  /**
   * Switches the limit mode: on sends the limit speed as the maximum speed, off the maximum speed
   * kept when it went on (the default limit speed without one). That speed is kept only as the
   * mode goes from off to on: switching on again would otherwise keep the limited speed.
   */
  protected switchLimitMode(isOn: boolean): Promise<boolean> {
    const record = this.device
    if (isOn && this.isLimitMode !== true && this.maxSpeed !== undefined) record.limitModeMaxSpeed = this.maxSpeed
    this.isLimitMode = isOn
    record.isLimitMode = isOn
    this.saveDevice(record)
    return this.changeMaxSpeed((isOn ? this.limitSpeed : record.limitModeMaxSpeed) ?? DEFAULT_LIMIT_SPEED)
  }

  /** Stores the vehicle's record in the background; a failure is logged. */
  protected saveDevice(record: Device = this.device): void {
    void vehicleRecords().updateDevice(record).catch(logFailure(this.logName))
  }

  // Derivations.

  /** The common derivations, run by a family after every decoded data frame. */
  processBuffer(): void {
    const record = this.device
    this.updateSpeed(record)
    this.updateMileage(record)
    this.updateBatteryLevel()
    if (this.startMileage === undefined && this.totalMileage !== undefined)
      this.startMileage = this.correctedTotalMileage
    const pwm = finite(this.pwm)
    this.correctedPWM =
      pwm !== undefined && this.isSupportedSetting('pwmCorrection') ? pwm * (1 + record.pwmCorrection / 100) : pwm
  }

  private updateSpeed(record: Device): void {
    const speed = finite(this.speed)
    if (speed === undefined) return
    const corrected = speed * (1 + record.speedCorrection / 100)
    this.correctedSpeed = corrected
    if (corrected >= AVERAGE_MIN_SPEED) {
      this.speedSum += corrected
      this.speedCount += 1
    }
    if (corrected > this.singleMaxSpeed) this.singleMaxSpeed = corrected
  }

  private updateMileage(record: Device): void {
    const mileage = finite(this.totalMileage)
    if (mileage === undefined) return
    const corrected = mileage * (1 + record.mileageCorrection / 100)
    this.correctedTotalMileage = corrected
    if (!record.isDynamicEstimatedMileage) return
    const now = Date.now()
    this.mileageHistory.push(now, corrected)
    const oldest = this.mileageHistory.oldest
    if (!oldest || this.mileageHistory.length < 2) return
    const durationMs = now - oldest.time
    const distance = corrected - oldest.value
    const dischargeTime = this.dischargeTime
    this.estimatedMileage =
      durationMs >= 1 && distance > 0 && dischargeTime !== undefined && dischargeTime > 0
        ? (distance * dischargeTime) / (durationMs / 1000)
        : undefined
  }

  // Inline: the window keeps the sums of its fit, so a trend costs the same at any window size.
  private updateBatteryLevel(): void {
    const level = finite(this.batteryLevel)
    if (level === undefined || this.isTrendComputing) return
    this.isTrendComputing = true
    const now = Date.now()
    this.batteryHistory.push(now, level)
    const trend = this.batteryHistory.trend(now)
    this.isTrendComputing = false
    if (!trend) return
    this.batteryTrend = trend.trend
    this.batteryTrendDuration = trend.durationMs
    this.dischargeTime = trend.dischargeTime
  }

  /**
   * Battery percent of a pack whose full voltage is `maxVoltage`, along the rider's battery
   * model. Cell voltages stored by mistake below 4.0 V (full) or 3.0 V (empty) are replaced by
   * the defaults and the record is saved.
   *
   * When the scale changes (the model becomes known, the rider picks another one or corrects the
   * battery curve) the levels before it are on another scale, and the trend starts afresh: a
   * fit across the jump would show minutes to empty at a full battery.
   */
  correctedBatteryLevel(maxVoltage: number, voltage: number): number {
    const record = this.device
    this.followLevelScale(maxVoltage, record)
    let isChanged = false
    if (record.cellVoltage100 < MIN_CELL_VOLTAGE_100) {
      record.cellVoltage100 = DEFAULT_CELL_VOLTAGE_100
      isChanged = true
    }
    if (record.cellVoltage0 < MIN_CELL_VOLTAGE_0) {
      record.cellVoltage0 = DEFAULT_CELL_VOLTAGE_0
      isChanged = true
    }
    if (isChanged) this.saveDevice(record)
    return batteryPercent(record, maxVoltage, voltage)
  }

  private followLevelScale(maxVoltage: number, record: Device): void {
    const scale = this.levelScale
    if (
      scale &&
      scale.maxVoltage === maxVoltage &&
      scale.cellVoltage100 === record.cellVoltage100 &&
      scale.cellVoltage0 === record.cellVoltage0 &&
      scale.useDischargeCurve === record.useDischargeCurve
    )
      return
    if (scale) this.batteryHistory = new SampleWindow()
    this.levelScale = {
      maxVoltage,
      cellVoltage100: record.cellVoltage100,
      cellVoltage0: record.cellVoltage0,
      useDischargeCurve: record.useDischargeCurve,
    }
  }

  /** Remaining range in km, from the dynamic estimate, the rider's full range or the capacity. */
  get remainingMileage(): number | undefined {
    const record = this.device
    if (record.isDynamicEstimatedMileage) return this.estimatedMileage
    const level = finite(this.batteryLevel)
    if (level === undefined) return undefined
    const fullRange = record.mileageEstimation
    if (fullRange !== undefined) return (fullRange * level) / 100
    const capacity = this.batteryCapacity
    return capacity === undefined ? undefined : ((capacity / WH_PER_KM) * level) / 100
  }
}

function finite(value: number | undefined): number | undefined {
  return value !== undefined && Number.isFinite(value) ? value : undefined
}

/** Resolves after `ms` (a plain timer, which tests fake). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
