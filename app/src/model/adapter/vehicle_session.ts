import type { BluetoothDevice, BluetoothDeviceState, ScanResult } from '@pelmora/tarvio_blue_plus'
import type { Subscription } from 'rxjs'
import { failure, ok } from '../../extension/result'
import { errorText } from '../../helper/error_text'
import { logFailure } from '../../helper/log_failure'
import { Logger } from '../../helper/logger'
import { type ReadableStore, Store } from '../../helper/store'
import { type BaseAdapter, serviceMap } from './base_adapter'
import { DeviceSelector, type VehicleSelection } from './device_selector'

/** Where the session stands with its vehicle. */
export type SessionPhase = 'idle' | 'connecting' | 'discovering' | 'settingUp' | 'ready'

/** What the devices screen, the dashboard and the main loop follow. */
export interface SessionState {
  readonly phase: SessionPhase
  /** The vehicle being connected or connected, as the scan heard it; absent in the demonstration. */
  readonly result: ScanResult | undefined
  /** The adapter in use: a connected vehicle's, one whose link dropped, or the demonstration's. */
  readonly adapter: BaseAdapter | undefined
  /** The BLE device while its link is up; absent in the demonstration and after a drop. */
  readonly device: BluetoothDevice | undefined
  /** Why this tab connects no vehicle at all; absent when it may. */
  readonly blockedReason: string | undefined
}

/** How a connection attempt ended. */
export type ConnectOutcome = 'settingUp' | 'abandoned' | 'unsupported' | 'blocked'

/** What a connection attempt tells the screen that started it, step by step. */
export interface ConnectSteps {
  /** Asked after each step that waited: false drops the link that came up meanwhile. */
  isWanted(): boolean
  onLinkUp(): void
  onServices(): void
  /** The adapter's set-up has finished: the dashboard may show it. */
  onReady(adapter: BaseAdapter): void
  /** The vehicle asks for its pairing code. */
  onPincode(adapter: BaseAdapter): void
  onLinkState(state: BluetoothDeviceState): void
}

interface Progress {
  readonly phase: SessionPhase
  readonly result: ScanResult | undefined
  readonly blockedReason: string | undefined
}

const IDLE: Progress = { phase: 'idle', result: undefined, blockedReason: undefined }

/**
 * The one owner of the vehicle in use: it connects a vehicle the scan heard, discovers its services,
 * selects the family that takes it, sets the adapter up, starts the demonstration, and releases
 * whichever is in use. Screens start these steps and follow `state`; they never pick or drop an
 * adapter themselves. A tab that cannot keep records is blocked: it connects nothing and says why.
 */
export class VehicleSession {
  private static instance: VehicleSession | undefined

  static get shared(): VehicleSession {
    VehicleSession.instance ??= new VehicleSession()
    return VehicleSession.instance
  }

  private readonly progress = new Store<Progress>(IDLE)
  private readonly combined: Store<SessionState>
  private linkSubscription: Subscription | undefined

  constructor(readonly selector: DeviceSelector = DeviceSelector.shared) {
    const { selection } = selector
    this.combined = new Store(combine(this.progress.get(), selection.get()))
    // The selection changes through the selector too (a family test, a development hook).
    this.progress.subscribe((progress) => this.combined.set(combine(progress, selection.get())))
    selection.subscribe((chosen) => this.combined.set(combine(this.progress.get(), chosen)))
  }

  get state(): ReadableStore<SessionState> {
    return this.combined
  }

  get adapter(): BaseAdapter | undefined {
    return this.selector.adapter
  }

  get device(): BluetoothDevice | undefined {
    return this.selector.device
  }

  get blockedReason(): string | undefined {
    return this.progress.get().blockedReason
  }

  /** From now on nothing is connected in this tab, for `reason`; a vehicle in use is released. */
  block(reason: string): void {
    void Logger.shared.error(`Session: no vehicle is connected in this tab: ${reason}`)
    this.progress.set({ ...IDLE, blockedReason: reason })
    this.releaseAtOnce()
  }

  /**
   * Connects the vehicle of `result`, discovers its services, selects its family and starts the
   * adapter's set-up; `steps` hears each step. Resolves once the set-up has started, or how the
   * attempt ended before. A failing step rejects; the link is then left to the caller, except when
   * the families' code could not be fetched: nothing can use the link then, so it is dropped.
   */
  async connect(result: ScanResult, steps: ConnectSteps): Promise<ConnectOutcome> {
    if (this.blockedReason !== undefined) return 'blocked'
    const { device } = result
    this.stopWatchingLink()
    this.setProgress('connecting', result)
    // Fetched while the link comes up, so the selection does not wait for it. Settled at once: a
    // failure waits for the selection instead of going unhandled when an earlier step fails.
    const loading = this.selector.loadFamilies().then(ok, failure)
    let services: Awaited<ReturnType<BluetoothDevice['discoverServices']>>
    try {
      await device.connect()
      if (!this.isStillWanted(result, steps)) return 'abandoned'
      steps.onLinkUp()
      this.setProgress('discovering', result)
      services = await device.discoverServices()
      if (!this.isStillWanted(result, steps)) return 'abandoned'
    } catch (error) {
      if (this.progress.get().result === result) this.setProgress('idle', undefined)
      throw error
    }
    steps.onServices()
    const families = await loading
    if (!this.isStillWanted(result, steps)) return 'abandoned'
    if (!families.ok) {
      this.dropLink(device)
      throw new Error(`The vehicle families could not be loaded: ${errorText(families.error)}`)
    }
    const adapter = this.selector.getAdapter(result, serviceMap(services), families.value)
    if (!adapter) {
      this.dropLink(device)
      return 'unsupported'
    }
    this.startSetup(result, adapter, steps)
    return 'settingUp'
  }

  /** Makes the demonstration vehicle the adapter in use and sets it up; false when blocked. */
  startDemo(adapter: BaseAdapter): boolean {
    if (this.blockedReason !== undefined) return false
    this.stopWatchingLink()
    this.selector.device = undefined
    this.selector.adapter = adapter
    this.setProgress('ready', undefined)
    adapter.setup().catch(logFailure('Demo'))
    return true
  }

  /** The link dropped: the adapter stays in use (the dashboard shows its last data) until it is found again. */
  loseLink(): void {
    this.selector.device = undefined
  }

  /** The adapter in use is cleaned and no longer used; the BLE device stays as it is. */
  dropAdapter(): void {
    this.selector.adapter?.clean()
    this.selector.adapter = undefined
    this.setProgress('idle', undefined)
  }

  /**
   * Ends the session (a logout): the device is disconnected and, once its link is down, the adapter
   * cleaned and nothing is in use.
   */
  async release(): Promise<void> {
    this.stopWatchingLink()
    const device = this.selector.device
    if (device) await device.disconnect().catch(logFailure('Logout'))
    this.forget()
  }

  /** Ends the session at once (its screen has gone): nothing is in use, and the link is asked to close. */
  releaseAtOnce(): void {
    this.stopWatchingLink()
    const device = this.selector.device
    this.forget()
    device?.disconnect().catch(logFailure('BLEDevices'))
  }

  /** Stops reporting link changes of the vehicle being connected to its screen (a screen that has gone). */
  stopWatchingLink(): void {
    this.linkSubscription?.unsubscribe()
    this.linkSubscription = undefined
  }

  private forget(): void {
    this.selector.adapter?.clean()
    this.selector.adapter = undefined
    this.selector.device = undefined
    this.setProgress('idle', undefined)
  }

  private startSetup(result: ScanResult, adapter: BaseAdapter, steps: ConnectSteps): void {
    this.linkSubscription = result.device.state.subscribe((state) => steps.onLinkState(state))
    adapter.onReady = () => {
      if (this.selector.adapter === adapter) this.setProgress('ready', result)
      steps.onReady(adapter)
    }
    adapter.onPincode = () => steps.onPincode(adapter)
    this.setProgress('settingUp', result)
    adapter.setup().catch(logFailure(adapter.logName))
  }

  /** The attempt ends with no adapter: the link that came up is asked to close. */
  private dropLink(device: BluetoothDevice): void {
    this.setProgress('idle', undefined)
    device.disconnect().catch(logFailure('BLEDevices'))
  }

  private isStillWanted(result: ScanResult, steps: ConnectSteps): boolean {
    if (steps.isWanted() && this.progress.get().result === result) return true
    result.device.disconnect().catch(logFailure('BLEDevices'))
    return false
  }

  private setProgress(phase: SessionPhase, result: ScanResult | undefined): void {
    this.progress.update((now) => ({ ...now, phase, result }))
  }
}

function combine(progress: Progress, selection: VehicleSelection): SessionState {
  return { ...progress, adapter: selection.adapter, device: selection.device }
}
