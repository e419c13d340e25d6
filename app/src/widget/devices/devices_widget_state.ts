import {
  type BluetoothDevice,
  BluetoothDeviceState,
  BluetoothState,
  LogLevel,
  type ScanResult,
} from '@pelmora/tarvio_blue_plus'
import type { Subscription } from 'rxjs'
import { formatText, loc, type StringKey } from '../../application/strings'
import { identifier } from '../../extension/device_identifier'
import { logFailure } from '../../helper/log_failure'
import { Logger } from '../../helper/logger'
import { type ReadableStore, Store } from '../../helper/store'
import type { BaseAdapter } from '../../model/adapter/base_adapter'
import { delay } from '../../model/adapter/base_adapter'
import { TextEditingController } from '../common/text_editing_controller'
import type { DevicesEnvironment } from './devices_environment'
import { isIntegrationDevice, mergeScanResults, sortByConnections } from './scan_list'

export const FOREGROUND_SCAN_INTERVAL_MS = 5_000
export const BACKGROUND_SCAN_INTERVAL_MS = 20_000
const SCAN_RESTART_PAUSE_MS = 100
const RECONNECT_PAUSE_MS = 300

const STATUS_OF_STATE: Readonly<Record<BluetoothState, StringKey>> = {
  [BluetoothState.unknown]: 'devicessearching',
  [BluetoothState.on]: 'devicessearching',
  [BluetoothState.unavailable]: 'devicesbluetoothNotSupported',
  [BluetoothState.unauthorized]: 'devicesbluetoothUnauth',
  [BluetoothState.turningOn]: 'devicesbluetoothOff',
  [BluetoothState.turningOff]: 'devicesbluetoothOff',
  [BluetoothState.off]: 'devicesbluetoothOff',
}

/** One row of the list as the screen draws it. */
export interface DevicesRow {
  readonly result: ScanResult
  readonly connectionsCount: number
  /** The section header above the row, if any. */
  readonly header?: 'devicesmyDevices' | 'devicesfounded'
}

/** What the devices screen draws. */
export interface DevicesView {
  readonly status: string
  readonly rows: readonly DevicesRow[]
  readonly connectingResult: ScanResult | undefined
  readonly isConnected: boolean
}

/** Before the first redraw. */
export const NO_VIEW: DevicesView = { status: '', rows: [], connectingResult: undefined, isConnected: false }

/**
 * The devices screen's state while the devices tab is shown: the scan loop, the list of vehicles
 * heard, the connection flow up to the dashboard and the pairing-code question. `start` when the
 * screen appears and `dispose` when it goes; the screen draws `view`.
 */
export class DevicesWidgetState {
  results: ScanResult[] = []
  readonly pincodeController = new TextEditingController()
  /** The result whose link came up last; connected again after a pairing code is entered. */
  connectedResult: ScanResult | undefined
  isPincodeShown = false
  isDashboardShown = false
  isScanLoopStarted = false
  connectingResult: ScanResult | undefined
  status = ''
  isConnected = false
  isLocationSetUp = false
  readonly lastSeen = new Map<string, number>()
  isForeground = true
  connectedDevices: readonly BluetoothDevice[] = []

  private isMounted = false
  private subscriptions: Subscription[] = []
  private stopObservingLifecycle: (() => void) | undefined
  private loopTimer: ReturnType<typeof setTimeout> | undefined
  private closePincode: (() => void) | undefined
  private readonly shown = new Store<DevicesView>(NO_VIEW)

  constructor(private readonly env: DevicesEnvironment) {}

  // Lifecycle.

  /** In a tab that may connect no vehicle, the screen only says why, and neither scans nor connects. */
  start(): void {
    this.isMounted = true
    const blockedReason = this.env.session.blockedReason
    if (blockedReason !== undefined) {
      this.status = blockedReason
      this.redraw()
      return
    }
    this.stopObservingLifecycle = this.env.lifecycle.subscribe((isForeground) => {
      this.isForeground = isForeground
    })
    void this.configScan()
  }

  /**
   * Ends the loop and the subscriptions. A vehicle that this screen connected, or is connecting,
   * and that no dashboard shows is let go too: otherwise it would stay current with no dashboard,
   * and the scan loop, which waits for no current vehicle, would never run again.
   */
  dispose(): void {
    this.isMounted = false
    for (const subscription of this.subscriptions) subscription.unsubscribe()
    this.subscriptions = []
    this.env.session.stopWatchingLink()
    this.stopObservingLifecycle?.()
    clearTimeout(this.loopTimer)
    this.releaseVehicleWithoutDashboard()
  }

  /** What the screen draws. */
  get view(): ReadableStore<DevicesView> {
    return this.shown
  }

  // Set-up and scanning.

  async configScan(): Promise<void> {
    const { ble, settings } = this.env
    try {
      const isExempt = await this.env.isBatteryOptimizationExempt()
      if (!this.isMounted) return
      console.debug('scan')
      if (!isExempt && settings.isBatteryOptimizationMuted !== true) {
        void this.env.dialogs.askBatteryOptimization().then(() => this.processBatteryOptimization())
      }
      await ble.setLogLevel(LogLevel.emergency)
      if (!this.isMounted) return
      this.subscriptions.push(ble.isScanning.subscribe())
      await this.disconnectAll()
      if (!this.isMounted) return
      this.subscriptions.push(ble.state.subscribe((state) => this.onAdapterState(state)))
      this.subscriptions.push(ble.scanResults.subscribe((results) => this.onScanResults(results)))
    } catch (error) {
      this.status = loc('devicesbluetoothUnauth')
      this.redraw()
      void Logger.shared.error(`BLEDevices: Config error: ${error}`)
    }
  }

  /** Either answer stops the question for good. */
  async processBatteryOptimization(): Promise<void> {
    this.env.settings.isBatteryOptimizationMuted = true
    await this.env.settings.save()
  }

  private onAdapterState(state: BluetoothState): void {
    this.status = loc(STATUS_OF_STATE[state])
    if (state === BluetoothState.on || state === BluetoothState.unknown) {
      if (!this.isLocationSetUp) {
        this.isLocationSetUp = true
        this.env.setupLocation().catch(logFailure('Location'))
      }
      if (!this.isScanLoopStarted) {
        this.isScanLoopStarted = true
        this.checkScan()
      }
    }
    this.redraw()
  }

  checkScan(): void {
    if (!this.env.session.device && !this.connectingResult) void this.startScan()
    const waitMs = this.isForeground ? FOREGROUND_SCAN_INTERVAL_MS : BACKGROUND_SCAN_INTERVAL_MS
    this.loopTimer = setTimeout(() => {
      if (this.isMounted) this.checkScan()
    }, waitMs)
  }

  async startScan(): Promise<void> {
    const { ble } = this.env
    try {
      this.connectedDevices = await ble.connectedDevices
      await ble.stopScan()
      await this.disconnectAll()
      await delay(SCAN_RESTART_PAUSE_MS)
      // A connection begun meanwhile (a tap) has stopped scanning; a scan started now would run on
      // through the whole ride, since the loop restarts scans only while nothing is connected.
      if (!this.isMounted || this.env.session.device || this.connectingResult) return
      // Completes only when the next scan start or a connection stops this scan.
      await ble.startScan()
    } catch (error) {
      void Logger.shared.error(`BLEDevices: Scan error: ${error}`)
    }
  }

  /**
   * The rider's tap on the Bluetooth icon: a fresh scan, and the browser's device chooser where the
   * radio has one. Only this tap opens the chooser; the periodic scans never do.
   */
  async scanOnTap(): Promise<void> {
    // The chooser must be asked for while the tap is fresh, before the scan's own pauses.
    const choosing = this.env.chooseDevice().catch((error) => {
      void Logger.shared.info(`BLEDevices: Device chooser closed: ${error}`)
    })
    await Promise.all([this.startScan(), choosing])
  }

  async stopScan(): Promise<void> {
    try {
      await this.env.ble.stopScan()
    } catch (error) {
      void Logger.shared.error(`BLEDevices: Stop scan error: ${error}`)
    }
  }

  /**
   * Frees the devices the system holds connected, which another application or an earlier run left
   * so. The head-up display, the glasses and this screen's own vehicle stay connected.
   */
  async disconnectAll(): Promise<void> {
    const { ble, settings } = this.env
    for (const device of await ble.connectedDevices) {
      if (isIntegrationDevice(device, settings.activeLookIdentifier) || this.isOwnVehicle(device)) continue
      await device.disconnect()
    }
  }

  private isOwnVehicle(device: BluetoothDevice): boolean {
    return device.equals(this.env.session.device) || device.equals(this.connectingResult?.device)
  }

  private onScanResults(emission: readonly ScanResult[]): void {
    const { settings } = this.env
    const { results, candidate } = mergeScanResults({
      previous: this.results,
      emission,
      lastSeen: this.lastSeen,
      now: this.env.now(),
      lastDeviceID: settings.lastDeviceID,
      activeLookIdentifier: settings.activeLookIdentifier,
      connectedDevices: this.connectedDevices,
    })
    if (!this.isMounted) return
    this.results = sortByConnections(results, (r) => this.connectionsCount(r))
    this.redraw()
    if (candidate && !this.env.session.device && !this.connectingResult) void this.connect(candidate)
  }

  // Connecting.

  /** A cell's button: cancels the row being connected, else connects to its vehicle. */
  async tapResult(result: ScanResult): Promise<void> {
    if (this.connectingResult?.equals(result)) {
      this.env.settings.lastDeviceID = undefined
      await this.env.settings.save()
      this.disconnect(result.device).catch(logFailure('BLEDevices'))
    } else if (!this.connectingResult) {
      void this.connect(result)
    }
  }

  /** Connects through the session, which owns the steps; this screen shows the row's progress. */
  async connect(result: ScanResult): Promise<void> {
    try {
      void Logger.shared.info(`BLEDevices: Connecting to ${result.device.name}`)
      this.connectedResult = undefined
      this.isConnected = false
      this.connectingResult = result
      this.redraw()
      await this.stopScan()
      const outcome = await this.env.session.connect(result, {
        // A cancelled attempt, or one whose screen has gone, drops the link that came up meanwhile.
        isWanted: () => this.isMounted && this.connectingResult === result,
        onLinkUp: () => {
          void Logger.shared.info('BLEDevices: Connected')
          this.isConnected = true
          this.connectedResult = result
          this.redraw()
        },
        onServices: () => void Logger.shared.info('BLEDevices: Discovered services'),
        onReady: () => void this.onReady(result).catch(logFailure('BLEDevices')),
        onPincode: (adapter) => void this.onPincode(result, adapter).catch(logFailure('BLEDevices')),
        onLinkState: (state) => this.onDeviceState(result, state),
      })
      if (outcome !== 'unsupported') return
      this.env.dialogs.showError(loc('deviceshardwareNotSupported'))
      this.connectingResult = undefined
      this.redraw()
    } catch (error) {
      void Logger.shared.error(`BLEDevices: Connection error: ${error}`)
      if (this.connectingResult === result) this.connectingResult = undefined
      this.redraw()
    }
  }

  private onDeviceState(result: ScanResult, state: BluetoothDeviceState): void {
    void Logger.shared.info(`BLEDevices: State ${state}`)
    if (state !== BluetoothDeviceState.disconnected) return
    const { session } = this.env
    if (session.device) this.env.showStatusNotification(result.device.name, false).catch(logFailure('Notifications'))
    if (this.connectedResult === result && this.isMounted) {
      this.connectingResult = undefined
      this.redraw()
      // The adapter stays current: the dashboard shows the last data while the loop finds the vehicle again.
      session.loseLink()
    }
  }

  private async onReady(result: ScanResult): Promise<void> {
    this.env.setupRememberedDevices()
    if (!this.isMounted) return
    const id = identifier(result.device.id.id)
    this.env.countConnection(id).catch(logFailure('devices'))
    this.env.showStatusNotification(result.device.name, true).catch(logFailure('Notifications'))
    void Logger.shared.info('Showing dashboard...')
    this.env.settings.lastDeviceID = id
    void this.env.settings.save()
    // Under an open dashboard (a reconnection) nothing is pushed; its next pass takes the new adapter.
    if (this.isDashboardShown || this.env.dashboard.isOpen) return
    this.connectingResult = undefined
    this.isDashboardShown = true
    this.redraw()
    await this.env.dashboard.open()
    this.isDashboardShown = false
  }

  // Pairing code.

  private async onPincode(result: ScanResult, adapter: BaseAdapter): Promise<void> {
    if (this.isPincodeShown) return
    this.isPincodeShown = true
    const id = identifier((this.connectingResult ?? result).device.id.id)
    const length = adapter.pincodeLength
    this.env.settings.lastDeviceID = undefined
    await this.env.settings.save()
    // A failed disconnection is only logged: the rider still gets the question, which retries the link.
    await this.disconnect(result.device).catch(logFailure('BLEDevices'))
    if (!this.isMounted) return
    this.pincodeController.clear()
    this.closePincode = this.env.dialogs.showPincode({
      length,
      controller: this.pincodeController,
      onPressed: (isOK) => void this.pincodeProcess(id, isOK, length).catch(logFailure('BLEDevices')),
    })
  }

  async pincodeProcess(id: string, isOK: boolean, length: number): Promise<void> {
    if (isOK && this.pincodeController.text.length !== length) {
      this.env.dialogs.showError(formatText(loc('settingsbluetoothLengthMessage'), length))
      return
    }
    this.closePincode?.()
    this.closePincode = undefined
    this.isPincodeShown = false
    if (!isOK) {
      this.env.popScreen()
      return
    }
    await this.env.savePincode(id, this.pincodeController.text)
    await delay(RECONNECT_PAUSE_MS)
    if (this.connectedResult) void this.connect(this.connectedResult)
  }

  /** Drops the vehicle: its adapter is cleaned and no longer current; the link is asked to close. */
  async disconnect(device: BluetoothDevice): Promise<void> {
    this.env.session.dropAdapter()
    await device.disconnect()
    this.connectingResult = undefined
    if (this.isMounted) this.redraw()
  }

  private releaseVehicleWithoutDashboard(): void {
    const { session } = this.env
    if (this.env.dashboard.isOpen) return
    const connecting = this.connectingResult?.device
    if (!connecting && !session.device) return
    void Logger.shared.info('BLEDevices: Connection dropped as the devices screen closed')
    this.connectingResult = undefined
    if (session.device) session.releaseAtOnce()
    connecting?.disconnect().catch(logFailure('BLEDevices'))
  }

  // View.

  private connectionsCount(result: ScanResult): number {
    return this.env.connectionsCount(identifier(result.device.id.id))
  }

  private redraw(): void {
    if (!this.isMounted) return
    this.shown.set({
      status: this.status,
      rows: this.rows(),
      connectingResult: this.connectingResult,
      isConnected: this.isConnected,
    })
  }

  /** "My devices" above the first row when it was connected before; "Found" above the first new one after it. */
  private rows(): DevicesRow[] {
    let isKnownShown = false
    let isFoundShown = false
    return this.results.map((result, index) => {
      const connectionsCount = this.connectionsCount(result)
      let header: DevicesRow['header']
      if (index === 0 && connectionsCount > 0) {
        isKnownShown = true
        header = 'devicesmyDevices'
      } else if (isKnownShown && !isFoundShown && connectionsCount === 0) {
        isFoundShown = true
        header = 'devicesfounded'
      }
      return { result, connectionsCount, header }
    })
  }
}
