import { platform } from '@pelmora/platform'
import {
  type BluetoothCharacteristic,
  type BluetoothDevice,
  type BluetoothService,
  Guid,
  type ScanResult,
  TarvioBluePlus,
} from '@pelmora/tarvio_blue_plus'
import type { Subscription } from 'rxjs'
import type { BaseAdapter } from '../../../model/adapter/base_adapter'
import { delay } from '../../../model/adapter/base_adapter'
import { DeviceSelector } from '../../../model/adapter/device_selector'
import { Settings } from '../../../model/settings'
import { logFailure } from '../../log_failure'
import { Logger } from '../../logger'
import { DeviceLink } from '../device_link'
import { DeviceSearch } from '../device_search'
import { BATTERY_LEVEL, BATTERY_SERVICE, batteryPercent, findCharacteristic } from '../gatt'
import { COMMAND, chunks, commandFrame, nextQueryId, parseReply } from './active_look_frames'
import { type ActiveLookScreenState, layoutCommands, valueCommands } from './active_look_layout'
import { type FrameRole, SendQueue } from './send_queue'

const GLASSES_SERVICE = Guid.fromString('0783b03e-8535-b5a0-7140-a304d2495cb7')
const WRITE_CHARACTERISTIC = Guid.fromString('0783b03e-8535-b5a0-7140-a304d2495cba')
const NOTIFY_CHARACTERISTIC = Guid.fromString('0783b03e-8535-b5a0-7140-a304d2495cb8')
/** The first manufacturer-data key of the glasses' advertisement. */
export const GLASSES_MANUFACTURER_ID = 0xdafa

const REDRAW_INTERVAL_MS = 300
export const SEND_INTERVAL_MS = 50
/** Past this many waiting frames each tick says so in the log. */
const LONG_QUEUE = 10
const RETRY_PAUSE_MS = 100
const READ_RETRIES = 3
const VERSION_RETRIES = 3
const BRIGHTNESS_RETRIES = 2
const MAX_BRIGHTNESS = 15
const EMPTY = new Uint8Array()
const AREA = 'ActiveLook'

/**
 * The link to one pair of AR glasses: finding them, connecting beside the vehicle, the queued
 * command frames that a 50 ms sender writes in 20-byte chunks, the replies, the battery, and the
 * layout with its live values redrawn every 300 ms. Nothing the glasses do or fail to do reaches
 * the vehicle's link: every failure is logged here and the service stays usable.
 */
export class ActiveLookService {
  private static instance: ActiveLookService | undefined

  static get shared(): ActiveLookService {
    ActiveLookService.instance ??= new ActiveLookService()
    return ActiveLookService.instance
  }

  /** Drops the shared instance with its timers (tests do this between cases). */
  static reset(): void {
    ActiveLookService.instance?.stopTimers()
    ActiveLookService.instance = undefined
  }

  /** Called at the end of each connection. */
  onConnect: (() => void) | undefined
  /** Called after a version or settings reply was read. */
  onReply: (() => void) | undefined
  batteryLevel: number | undefined
  firmwareVersion: string | undefined
  serialNumber: string | undefined
  /** "dd.MM.yyyy" */
  assemblyDate: string | undefined
  /** 0 to 15. */
  brightness: number | undefined
  isAutoBrightness = false
  screenState: ActiveLookScreenState = 'none'
  readonly search: DeviceSearch
  private readonly link: DeviceLink

  private queryCounter = 0
  private readonly queue = new SendQueue()
  private writeCharacteristic: BluetoothCharacteristic | undefined
  private batteryCharacteristic: BluetoothCharacteristic | undefined
  private notifySubscription: Subscription | undefined
  private redrawTimer: ReturnType<typeof setInterval> | undefined
  /** Armed while frames wait: the sender takes a tick only when there is something to send. */
  private senderTimer: ReturnType<typeof setTimeout> | undefined
  /** From the end of a connection until the link drops: the redraws run and the sender sends. */
  private isRunning = false
  private isSending = false
  /**
   * The value frame last queued for each slot since the display was cleared. A redraw whose text
   * for a slot is the same leaves it alone: the glasses still show it, and the link stays free.
   */
  private readonly drawnValues = new Map<number, string>()

  constructor(
    private readonly settings: Settings = Settings.shared,
    private readonly currentAdapter: () => BaseAdapter | undefined = () => DeviceSelector.shared.adapter,
    ble: () => TarvioBluePlus = () => TarvioBluePlus.instance,
  ) {
    const rememberedIdentifier = () => this.settings.activeLookIdentifier
    this.link = new DeviceLink({
      area: AREA,
      rememberedIdentifier,
      setUp: (device, services, isCurrent) => this.setUp(device, services, isCurrent),
      onDisconnected: () => this.stopTimers(),
    })
    this.search = new DeviceSearch(ble, {
      area: AREA,
      isDevice: isGlasses,
      rememberedIdentifier,
      isLinked: () => this.link.isLinked,
      linkTo: (result: ScanResult) => this.link.follow(result.device),
    })
  }

  /** The glasses, known from their first connected report until `unpair`. */
  get device(): BluetoothDevice | undefined {
    return this.link.device
  }

  /** At start and after each vehicle connection: looks for the remembered glasses, if any. */
  async setup(): Promise<void> {
    if (this.settings.activeLookIdentifier !== undefined) await this.scan()
  }

  /** Looks for the glasses while none are known. */
  async scan(): Promise<void> {
    if (this.device) return
    await this.search.start()
  }

  /** The screen's search ends: unless glasses are remembered, nothing more is looked for. */
  endSearch(): void {
    if (this.settings.activeLookIdentifier === undefined) this.search.end()
  }

  /** Connects, reads the glasses' data, lays the display out and starts the redraws and the sender. */
  connect(device: BluetoothDevice): Promise<void> {
    return this.link.connect(device)
  }

  /** Queues one command frame; nothing while the glasses' command characteristic is unknown. */
  enqueueCommand(commandId: number, payload: Uint8Array, slot?: number): void {
    if (!this.writeCharacteristic) return
    const role = roleOf(commandId, slot)
    if (this.queue.isRedundant(role)) return
    const queryId = nextQueryId(this.queryCounter)
    const frame = commandFrame(commandId, queryId, payload)
    if (!frame) {
      void Logger.shared.error(`${AREA}: command too long: ${payload.length} bytes`)
      return
    }
    this.queryCounter = queryId
    // A frame the bound dropped may have been a value: what the glasses show is not known then.
    if (this.queue.push(frame, role)) this.drawnValues.clear()
    this.scheduleSender()
  }

  /** Writes one frame in 20-byte chunks without response, each after the one before. */
  async sendBytes(frame: Uint8Array): Promise<void> {
    const characteristic = this.writeCharacteristic
    if (!characteristic) return
    try {
      for (const chunk of chunks(frame)) await characteristic.write(chunk, { withoutResponse: true })
    } catch (error) {
      void Logger.shared.error(`${AREA}: sendBytes error: ${error}`)
      // What the glasses show is not known now: every slot is drawn again.
      this.drawnValues.clear()
    }
  }

  /** The battery percent, read afresh; absent when unknown. A failed read is tried again after 100 ms. */
  async getBatteryLevel(retries: number = READ_RETRIES): Promise<number | undefined> {
    if (retries <= 0) return undefined
    try {
      this.batteryLevel = batteryPercent(await this.batteryCharacteristic?.read())
      return this.batteryLevel
    } catch (error) {
      void Logger.shared.error(`${AREA}: readCommand error: ${error}`)
      await delay(RETRY_PAUSE_MS)
      return this.getBatteryLevel(retries - 1)
    }
  }

  /** Asks for the version record, again while none has come, at most four times. */
  async getVersion(retries: number = VERSION_RETRIES): Promise<void> {
    this.enqueueCommand(COMMAND.version, EMPTY)
    await delay(RETRY_PAUSE_MS)
    if (this.firmwareVersion !== undefined || retries <= 0) return
    void Logger.shared.info(`${AREA}: retry getVersion`)
    await delay(RETRY_PAUSE_MS)
    await this.getVersion(retries - 1)
  }

  /** Asks for the settings record (brightness), again while none has come, at most four times. */
  async getBrightness(): Promise<void> {
    this.enqueueCommand(COMMAND.settings, EMPTY)
    if (this.brightness !== undefined) return
    void Logger.shared.info(`${AREA}: retry getBrightness`)
    await delay(RETRY_PAUSE_MS)
    await this.retryBrightness(BRIGHTNESS_RETRIES)
  }

  /** Sets the display luminance, 0 to 15. */
  changeBrightness(level: number): void {
    const bounded = Math.min(MAX_BRIGHTNESS, Math.max(0, Math.round(level)))
    this.brightness = bounded
    this.enqueueCommand(COMMAND.brightness, Uint8Array.of(bounded))
  }

  /** Switches the ambient-light automatic brightness. */
  changeAutoBrightness(isOn: boolean): void {
    this.isAutoBrightness = isOn
    this.enqueueCommand(COMMAND.autoBrightness, Uint8Array.of(isOn ? 1 : 0))
  }

  /** Lays the display out anew for the stored state; drawings still waiting are dropped. */
  updateLayout(): void {
    platform().debugConsole.debug(`${AREA}: update layout`)
    this.queue.dropDrawing()
    this.drawnValues.clear()
    for (const command of layoutCommands(this.screenState, this.settings)) {
      this.enqueueCommand(command.commandId, command.payload)
    }
  }

  /** The redraw: a changed state first lays the display out, then each shown slot gets its value. */
  updateData(): void {
    if (!this.device) return
    const adapter = this.currentAdapter()
    const state: ActiveLookScreenState = adapter ? 'data' : 'noConnected'
    if (state !== this.screenState) {
      this.screenState = state
      this.updateLayout()
    }
    if (state !== 'data') return
    for (const { commandId, payload, slot } of valueCommands(this.settings, adapter)) {
      const drawn = payload.join()
      if (this.drawnValues.get(slot) === drawn) continue
      this.drawnValues.set(slot, drawn)
      this.enqueueCommand(commandId, payload, slot)
    }
  }

  /** Forgets the glasses: the link, the remembered identifier and name, the search. */
  async unpair(): Promise<void> {
    void Logger.shared.info(`${AREA}: unpair`)
    try {
      this.search.end()
      await this.link.forget()
      this.writeCharacteristic = undefined
      this.batteryCharacteristic = undefined
      this.stopTimers()
      this.notifySubscription?.unsubscribe()
      this.settings.activeLookName = undefined
      this.settings.activeLookIdentifier = undefined
      this.screenState = 'none'
      await this.settings.save()
    } catch (error) {
      void Logger.shared.error(`${AREA}: unpair error: ${error}`)
    }
  }

  /** A notification of the glasses: logged, then read as a reply when it is a whole one. */
  parseNotifyBytes(bytes: Uint8Array): void {
    void Logger.shared.info(`${AREA}: received data: ${spacedHex(bytes)}`)
    const reply = parseReply(bytes)
    if (reply?.kind === 'version') {
      void Logger.shared.info(`${AREA}: get version`)
      if (!reply.version) return
      Object.assign(this, reply.version)
      void Logger.shared.info(`${AREA}: version: ${reply.version.firmwareVersion}`)
    } else if (reply?.kind === 'settings') {
      void Logger.shared.info(`${AREA}: get brightness`)
      if (!reply.settings) return
      this.brightness = reply.settings.brightness
      this.isAutoBrightness = reply.settings.isAutoBrightness
    } else {
      return
    }
    this.onReply?.()
  }

  /** After discovery: the characteristics, the remembered glasses, their data, then the timers. */
  private async setUp(device: BluetoothDevice, services: readonly BluetoothService[], isCurrent: () => boolean) {
    this.takeCharacteristics(services)
    this.settings.activeLookIdentifier = device.id.id
    this.settings.activeLookName = device.name
    void this.settings.save()
    this.updateLayout()
    await this.getBatteryLevel()
    await this.getVersion()
    await this.getBrightness()
    if (!isCurrent()) return
    this.startTimers()
    this.onConnect?.()
  }

  private takeCharacteristics(services: readonly BluetoothService[]): void {
    if (services.some((s) => s.uuid.equals(GLASSES_SERVICE))) void Logger.shared.info(`${AREA}: found serviceUUID`)
    this.writeCharacteristic = findCharacteristic(services, GLASSES_SERVICE, WRITE_CHARACTERISTIC)
    if (this.writeCharacteristic) platform().debugConsole.debug(`${AREA}: found writeCharacteristic`)
    const notify = findCharacteristic(services, GLASSES_SERVICE, NOTIFY_CHARACTERISTIC)
    if (notify) {
      platform().debugConsole.debug(`${AREA}: found notifyCharacteristic`)
      notify.setNotifyValue(true).catch(logFailure(`${AREA}: notifications`))
      this.notifySubscription?.unsubscribe()
      this.notifySubscription = notify.value.subscribe((bytes) => {
        // The value from discovery comes first and is empty; only what the glasses sent is read.
        if (bytes.length > 0) this.parseNotifyBytes(bytes)
      })
    }
    this.batteryCharacteristic = findCharacteristic(services, BATTERY_SERVICE, BATTERY_LEVEL)
  }

  private async retryBrightness(retries: number): Promise<void> {
    this.enqueueCommand(COMMAND.settings, EMPTY)
    await delay(RETRY_PAUSE_MS)
    if (this.brightness !== undefined || retries <= 0) return
    void Logger.shared.info(`${AREA}: retry getBrightness`)
    await delay(RETRY_PAUSE_MS)
    await this.retryBrightness(retries - 1)
  }

  private startTimers(): void {
    this.stopTimers()
    this.isRunning = true
    this.redrawTimer = setInterval(() => this.redraw(), REDRAW_INTERVAL_MS)
    this.scheduleSender()
  }

  private stopTimers(): void {
    this.isRunning = false
    clearInterval(this.redrawTimer)
    clearTimeout(this.senderTimer)
    this.redrawTimer = undefined
    this.senderTimer = undefined
  }

  /** The next tick of the sender, 50 ms on, while frames wait; an idle link costs no timer. */
  private scheduleSender(): void {
    if (!this.isRunning || this.senderTimer !== undefined || this.queue.length === 0) return
    this.senderTimer = setTimeout(() => {
      this.senderTimer = undefined
      this.sendNext()
      this.scheduleSender()
    }, SEND_INTERVAL_MS)
  }

  private redraw(): void {
    try {
      this.updateData()
    } catch (error) {
      void Logger.shared.error(`${AREA}: redraw error: ${error}`)
    }
  }

  /** One frame per tick, and none while the last one is still being written: frames never interleave. */
  private sendNext(): void {
    if (this.isSending || this.queue.length === 0) return
    if (this.queue.length > LONG_QUEUE) void Logger.shared.info(`${AREA}: sendBuffer length: ${this.queue.length}`)
    const frame = this.queue.shift()
    if (!frame) return
    this.isSending = true
    void this.sendBytes(frame).finally(() => {
      this.isSending = false
    })
  }
}

/** Glasses advertise the maker's key first in their manufacturer data. */
function isGlasses(result: ScanResult): boolean {
  const first = result.advertisementData.manufacturerData.keys().next()
  return !first.done && first.value === GLASSES_MANUFACTURER_ID
}

function roleOf(commandId: number, slot: number | undefined): FrameRole {
  if (slot !== undefined) return { kind: 'value', slot }
  if (commandId === COMMAND.version || commandId === COMMAND.settings) return { kind: 'request', commandId }
  if (commandId === COMMAND.brightness || commandId === COMMAND.autoBrightness) return { kind: 'setting', commandId }
  return { kind: 'drawing' }
}

function spacedHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ')
}
