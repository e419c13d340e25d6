import {
  type BluetoothCharacteristic,
  type BluetoothDevice,
  BluetoothDeviceState,
  type BluetoothService,
  Guid,
  TarvioBluePlus,
} from '@pelmora/tarvio_blue_plus'
import type { BaseAdapter } from '../../../model/adapter/base_adapter'
import { DeviceSelector } from '../../../model/adapter/device_selector'
import { Settings } from '../../../model/settings'
import { Logger } from '../../logger'
import { DeviceLink } from '../device_link'
import { DeviceSearch } from '../device_search'
import { BATTERY_LEVEL, BATTERY_SERVICE, batteryPercent, findCharacteristic } from '../gatt'
import { eyeBrightnessText, eyeTextKind, eyeValuesText } from './eye_text'

const DISPLAY_SERVICE = Guid.fromString('d19752de-87eb-45b0-afbb-a526aeba51aa')
const WRITE_CHARACTERISTIC = Guid.fromString('aaf7cc6c-7858-4225-a071-d6a73403ff26')
/** The head-up display advertises names with this prefix. */
const DISPLAY_NAME_PREFIX = 'ThirdEye_'
export const SEND_INTERVAL_MS = 150
const AREA = 'Mirror'
const encoder = new TextEncoder()

/**
 * The link to the mirror head-up display: finding it, connecting beside the vehicle, and one line
 * of live values every 150 ms while the link is up; also its brightness and battery. Failures are
 * logged here and never reach the vehicle's link.
 */
export class EyeService {
  private static instance: EyeService | undefined

  static get shared(): EyeService {
    EyeService.instance ??= new EyeService()
    return EyeService.instance
  }

  /** Drops the shared instance with its timer (tests do this between cases). */
  static reset(): void {
    clearInterval(EyeService.instance?.sendTimer)
    EyeService.instance = undefined
  }

  /** Called at the end of each connection. */
  onConnect: (() => void) | undefined
  batteryLevel: number | undefined
  readonly search: DeviceSearch
  private readonly link: DeviceLink

  private writeCharacteristic: BluetoothCharacteristic | undefined
  private batteryCharacteristic: BluetoothCharacteristic | undefined
  private sendTimer: ReturnType<typeof setInterval> | undefined
  /** What the last logged text was: the log gets a line when that changes, not seven a second. */
  private lastLoggedKind: string | undefined

  constructor(
    private readonly settings: Settings = Settings.shared,
    private readonly currentAdapter: () => BaseAdapter | undefined = () => DeviceSelector.shared.adapter,
    ble: () => TarvioBluePlus = () => TarvioBluePlus.instance,
  ) {
    const rememberedIdentifier = () => this.settings.mirrorThirdEyeIdentifier
    this.link = new DeviceLink({
      area: AREA,
      rememberedIdentifier,
      setUp: (device, services) => this.setUp(device, services),
      onConnected: () => void this.getBatteryLevel(),
    })
    this.search = new DeviceSearch(ble, {
      area: AREA,
      isDevice: (result) => result.device.name.startsWith(DISPLAY_NAME_PREFIX),
      rememberedIdentifier,
      isLinked: () => this.link.isLinked,
      linkTo: (result) => this.link.follow(result.device),
    })
  }

  /** The display, known from its first connected report until `unpair`. */
  get device(): BluetoothDevice | undefined {
    return this.link.device
  }

  /** At start and after each vehicle connection: looks for the remembered display, if any. */
  setup(): void {
    if (this.settings.mirrorThirdEyeIdentifier !== undefined) void this.scan()
  }

  /** Looks for the display while none is known. */
  async scan(): Promise<void> {
    if (this.device) return
    await this.search.start()
  }

  /** The screen's search ends: unless a display is remembered, nothing more is looked for. */
  endSearch(): void {
    if (this.settings.mirrorThirdEyeIdentifier === undefined) this.search.end()
  }

  /** Connects, then sends the line of values every 150 ms while the link is up. */
  connect(device: BluetoothDevice): Promise<void> {
    return this.link.connect(device)
  }

  /** Sends the line of live values, only while the link is up. */
  async updateData(): Promise<void> {
    if (this.link.state !== BluetoothDeviceState.connected) return
    const text = eyeValuesText(this.settings, this.currentAdapter())
    if (text !== undefined) await this.sendString(text)
  }

  /**
   * Writes a text without response; nothing while the display or its characteristic is unknown.
   * The log gets the text when its kind differs from the last one logged: for a line of values,
   * its titles, so a ride's changing values do not fill the log.
   */
  async sendString(text: string): Promise<void> {
    const characteristic = this.writeCharacteristic
    if (!this.device || !characteristic) return
    const kind = eyeTextKind(text)
    if (kind !== this.lastLoggedKind) {
      this.lastLoggedKind = kind
      void Logger.shared.info(`${AREA}: send string: ${text}`)
    }
    try {
      await characteristic.write(encoder.encode(text), { withoutResponse: true })
    } catch (error) {
      void Logger.shared.error(`${AREA}: write error: ${error}`)
    }
  }

  /** The battery percent, read afresh; an empty read keeps the last one. */
  async getBatteryLevel(): Promise<number | undefined> {
    try {
      const level = batteryPercent(await this.batteryCharacteristic?.read())
      if (level !== undefined) this.batteryLevel = level
      return this.batteryLevel
    } catch (error) {
      void Logger.shared.error(`${AREA}: read error: ${error}`)
      return undefined
    }
  }

  /** Sets the display's brightness, percent 0 to 100. */
  changeBrightness(percent: number): void {
    void this.sendString(eyeBrightnessText(percent))
  }

  /** Forgets the display: the link, the remembered identifier and name, the search. */
  async unpair(): Promise<void> {
    void Logger.shared.info(`${AREA}: unpair`)
    try {
      this.search.end()
      await this.link.forget()
      this.settings.mirrorThirdEyeName = undefined
      this.settings.mirrorThirdEyeIdentifier = undefined
      await this.settings.save()
    } catch (error) {
      void Logger.shared.error(`${AREA}: unpair error: ${error}`)
    }
  }

  /**
   * After discovery: the characteristics, the remembered display and the send timer. The stored
   * brightness is not sent: the display keeps its own until the rider picks one.
   */
  private async setUp(device: BluetoothDevice, services: readonly BluetoothService[]): Promise<void> {
    this.writeCharacteristic = findCharacteristic(services, DISPLAY_SERVICE, WRITE_CHARACTERISTIC)
    this.batteryCharacteristic = findCharacteristic(services, BATTERY_SERVICE, BATTERY_LEVEL)
    this.settings.mirrorThirdEyeIdentifier = device.id.id
    this.settings.mirrorThirdEyeName = device.name
    void this.settings.save()
    // Once started it runs for the process; it sends only while the link is up.
    clearInterval(this.sendTimer)
    this.sendTimer = setInterval(() => void this.updateData(), SEND_INTERVAL_MS)
    this.onConnect?.()
  }
}
