import type { ScanResult, TarvioBluePlus } from '@pelmora/tarvio_blue_plus'
import { BehaviorSubject, type Subscription } from 'rxjs'
import { Logger } from '../logger'

/** The device a search looks for, and what happens when it is found. */
export interface SearchTarget {
  /** The log lines' prefix: "ActiveLook", "Mirror". */
  readonly area: string
  /** Whether a scan result is a device of this kind. */
  isDevice(result: ScanResult): boolean
  /**
   * The remembered device's remote identifier, read at each scan emission. It is kept as the BLE
   * client gives it, as the devices screen compares it when it leaves the glasses connected.
   */
  rememberedIdentifier(): string | undefined
  /** True while a link to the device is up or being set up: a match then changes nothing. */
  isLinked(): boolean
  /** Subscribes to the found device's link and starts connecting; called once per match. */
  linkTo(result: ScanResult): void
}

/**
 * The scan of an integration device. It connects by itself only to the remembered device; while
 * none is remembered it lists the devices of the kind it hears, and the rider picks one. It never
 * connects to whatever device of the kind happens to be in range. The subscription to the scan
 * results lasts until `end`.
 */
export class DeviceSearch {
  /** Devices of the kind heard while none is remembered, in order of first sight. */
  readonly candidates = new BehaviorSubject<readonly ScanResult[]>([])
  private subscription: Subscription | undefined
  /** Set while a match stops the scan, so the emissions meanwhile do not link it twice. */
  private isFinding = false

  constructor(
    private readonly ble: () => TarvioBluePlus,
    private readonly target: SearchTarget,
  ) {}

  /** Whether the scan results are followed. */
  get isSearching(): boolean {
    return this.subscription !== undefined
  }

  /** Follows the scan results and starts a fresh scan, which runs until something stops it. */
  async start(): Promise<void> {
    const { area } = this.target
    try {
      void Logger.shared.info(`${area}: start scan`)
      const ble = this.ble()
      this.subscription?.unsubscribe()
      this.subscription = ble.scanResults.subscribe((results) => {
        this.onResults(results).catch((error) => void Logger.shared.error(`${area}: scan error: ${error}`))
      })
      await ble.stopScan()
      ble.startScan().catch((error) => void Logger.shared.error(`${area}: Scan error: ${error}`))
    } catch (error) {
      void Logger.shared.error(`${area}: Scan error: ${error}`)
    }
  }

  /** The rider's choice among the candidates. */
  async pick(result: ScanResult): Promise<void> {
    await this.found(result)
  }

  /** Stops following the scan results and forgets the candidates. */
  end(): void {
    this.subscription?.unsubscribe()
    this.subscription = undefined
    this.candidates.next([])
  }

  private async onResults(results: readonly ScanResult[]): Promise<void> {
    const devices = results.filter((result) => this.target.isDevice(result))
    const remembered = this.target.rememberedIdentifier()
    if (remembered === undefined) {
      this.candidates.next(devices)
      return
    }
    const match = devices.find((result) => result.device.id.matches(remembered))
    if (match && !this.target.isLinked()) await this.found(match)
  }

  private async found(result: ScanResult): Promise<void> {
    if (this.isFinding) return
    this.isFinding = true
    try {
      await this.ble().stopScan()
      void Logger.shared.info(`${this.target.area}: found device: ${result.device.name}`)
      this.target.linkTo(result)
    } finally {
      this.isFinding = false
    }
  }
}
