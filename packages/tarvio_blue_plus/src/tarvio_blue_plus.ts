import { create, fromBinary, toBinary } from '@bufbuild/protobuf'
import {
  BehaviorSubject,
  catchError,
  concat,
  defer,
  EMPTY,
  finalize,
  from,
  lastValueFrom,
  mergeMap,
  Observable,
  of,
  Subject,
  share,
  takeUntil,
} from 'rxjs'
import {
  BluetoothStateSchema,
  ConnectedDevicesResponseSchema,
  ScanResultSchema,
  ScanSettingsSchema,
} from '../gen/ble_messages_pb'
import type { BleChannels, BleEventChannel, BleMethodChannel, ChannelArgument, MethodCall } from './ble_channel'
import { BleLink, type BleTimeouts, DEFAULT_TIMEOUTS } from './ble_link'
import { type BleLogger, consoleBleLogger } from './ble_logger'
import { BluetoothDevice } from './bluetooth_device'
import { BluetoothState, LogLevel, memberAt, positionOf } from './enums'
import { BleError } from './errors'
import { ScanResult } from './scan_result'

/** Low-latency scanning on the platform's scanner. */
const ANDROID_SCAN_MODE_LOW_LATENCY = 2

/** How the shared client is built. */
export interface TarvioBluePlusOptions {
  logger?: BleLogger
  timeouts?: Partial<BleTimeouts>
}

let channelsProvider: (() => BleChannels) | undefined
let sharedOptions: TarvioBluePlusOptions = {}
let shared: TarvioBluePlus | undefined

/**
 * The BLE client: scanning, the adapter state and the host's connected devices. Devices,
 * characteristics and descriptors come from its results and carry their own operations.
 *
 * ```ts
 * TarvioBluePlus.configure(() => platform().ble, { logger })
 * const results = TarvioBluePlus.instance.scanResults
 * ```
 */
export class TarvioBluePlus {
  readonly methodChannel: BleMethodChannel
  readonly stateChannel: BleEventChannel
  /** The level the host last confirmed. */
  logLevel = LogLevel.debug
  private readonly link: BleLink
  private readonly scanning = new BehaviorSubject(false)
  private readonly results = new BehaviorSubject<readonly ScanResult[]>([])
  private readonly stopScanSignal = new Subject<void>()
  private adapterStateStream: Observable<BluetoothState> | undefined

  constructor(channels: BleChannels, options: TarvioBluePlusOptions = {}) {
    this.methodChannel = channels.methods
    this.stateChannel = channels.state
    this.link = new BleLink(channels, options.logger ?? consoleBleLogger, { ...DEFAULT_TIMEOUTS, ...options.timeouts })
    this.setLogLevel(LogLevel.debug).catch((error: unknown) => {
      this.link.logger.error(`BLE: Setting the log level failed: ${String(error)}`)
    })
  }

  /** Sets where the shared client's channels come from; the next use of `instance` builds a fresh client. */
  static configure(channels: () => BleChannels, options: TarvioBluePlusOptions = {}): void {
    channelsProvider = channels
    sharedOptions = options
    shared = undefined
  }

  /** The shared client, built on first use from the configured channels. */
  static get instance(): TarvioBluePlus {
    if (!shared) {
      if (!channelsProvider) throw new Error('TarvioBluePlus is not configured: call TarvioBluePlus.configure first')
      shared = new TarvioBluePlus(channelsProvider(), sharedOptions)
    }
    return shared
  }

  /** Drops the shared client (tests do this between cases). */
  static reset(): void {
    shared = undefined
  }

  /** Every call the host makes, in arrival order; a call with no listener is lost. */
  get methodStream(): Observable<MethodCall> {
    return this.link.calls
  }

  /** Whether a scan runs: the current value first. */
  get isScanning(): Observable<boolean> {
    return this.scanning
  }

  /** The results of the running or last scan, one per device, in order of first sight. */
  get scanResults(): Observable<readonly ScanResult[]> {
    return this.results
  }

  async setLogLevel(level: LogLevel): Promise<void> {
    await this.link.invoke('setLogLevel', positionOf(LogLevel, level))
    this.logLevel = level
  }

  /**
   * The adapter state: the host's answer first, then every state event. A failed or undecodable
   * answer or event is logged and skipped; the stream never errors.
   */
  get state(): Observable<BluetoothState> {
    const first = defer(() => from(this.link.invoke('state'))).pipe(
      mergeMap((answer) => this.decodeState(answer)),
      catchError((error: unknown) => {
        this.link.logger.error(`BLE: Adapter state request failed: ${String(error)}`)
        return EMPTY
      }),
    )
    return concat(
      first,
      defer(() => this.adapterStates()),
    )
  }

  /**
   * Starts a scan without filters and gives its results, each device once per arrival. The stream
   * ends when `stopScan` runs; while another scan runs it ends at once without asking the host.
   * Leaving the stream does not stop the scan.
   */
  scan(): Observable<ScanResult> {
    return new Observable<ScanResult>((subscriber) => {
      if (this.scanning.value) {
        subscriber.complete()
        return
      }
      this.scanning.next(true)
      const list: ScanResult[] = []
      this.results.next([])
      const found = new Subject<ScanResult>()
      const forward = found.subscribe(subscriber)
      this.link
        .messages('ScanResult', ScanResultSchema)
        .pipe(takeUntil(this.stopScanSignal))
        .subscribe({
          next: (m) => {
            const result = this.toScanResult(m)
            if (!result) return
            const index = list.findIndex((r) => r.equals(result))
            if (index >= 0) list[index] = result
            else list.push(result)
            this.results.next([...list])
            found.next(result)
          },
          complete: () => {
            found.complete()
            this.sendTrailingStop()
          },
        })
      const settings = create(ScanSettingsSchema, {
        androidScanMode: ANDROID_SCAN_MODE_LOW_LATENCY,
        allowDuplicates: false,
        macAddresses: [],
        serviceUuids: [],
      })
      this.link.invoke('startScan', toBinary(ScanSettingsSchema, settings)).catch((error: unknown) => {
        this.link.logger.error(`BLE: Scan start failed: ${String(error)}`)
        this.stopScanSignal.next()
        this.scanning.next(false)
      })
      return () => forward.unsubscribe()
    })
  }

  /** Runs a scan to its end and gives the results; while another scan runs, that scan's current list. */
  async startScan(): Promise<readonly ScanResult[]> {
    await lastValueFrom(this.scan(), { defaultValue: undefined })
    return this.results.value
  }

  /** Stops the running scan. When the host fails the request, the scan keeps running. */
  async stopScan(): Promise<void> {
    await this.link.invoke('stopScan')
    this.stopScanSignal.next()
    this.scanning.next(false)
  }

  /** The devices that the system holds connected, in the host's order. */
  get connectedDevices(): Promise<readonly BluetoothDevice[]> {
    return this.link.invoke('getConnectedDevices').then((answer) => {
      const message = fromBinary(ConnectedDevicesResponseSchema, requireBytes(answer, 'getConnectedDevices'))
      return message.devices.map((d) => BluetoothDevice.fromMessage(this.link, d))
    })
  }

  private toScanResult(m: Parameters<typeof ScanResult.fromMessage>[1]): ScanResult | undefined {
    try {
      return ScanResult.fromMessage(this.link, m)
    } catch (error) {
      this.link.logger.error(`BLE: Dropped a scan result: ${String(error)}`)
      return undefined
    }
  }

  /**
   * The host hears "stopScan" once more at the end of every scan. It is sent while the old scan's
   * flag still stands, so it reaches the host before any newer "startScan", and it touches neither
   * the flag nor the stop signal, so it can never end a newer scan.
   */
  private sendTrailingStop(): void {
    this.link.invoke('stopScan').catch((error: unknown) => {
      this.link.logger.error(`BLE: Trailing scan stop failed: ${String(error)}`)
    })
  }

  private adapterStates(): Observable<BluetoothState> {
    this.adapterStateStream ??= this.stateChannel.receiveBroadcastStream().pipe(
      mergeMap((event) => this.decodeState(event)),
      finalize(() => {
        this.adapterStateStream = undefined
      }),
      share(),
    )
    return this.adapterStateStream
  }

  private decodeState(argument: ChannelArgument): Observable<BluetoothState> {
    try {
      const message = fromBinary(BluetoothStateSchema, requireBytes(argument, 'BluetoothState'))
      return of(memberAt(BluetoothState, message.state))
    } catch (error) {
      this.link.logger.error(`BLE: Undecodable adapter state: ${String(error)}`)
      return EMPTY
    }
  }
}

function requireBytes(argument: ChannelArgument, what: string): Uint8Array {
  if (!(argument instanceof Uint8Array)) throw new BleError(`The answer of ${what} is not bytes`)
  return argument
}
