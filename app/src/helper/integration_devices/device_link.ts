import { type BluetoothDevice, BluetoothDeviceState, type BluetoothService } from '@pelmora/tarvio_blue_plus'
import type { Subscription } from 'rxjs'
import { logFailure } from '../log_failure'
import { Logger } from '../logger'

/** After a link that dropped while it was being set up, the next attempt waits this long. */
export const RECONNECT_PAUSE_MS = 1000

/** What an integration device does on its link. */
export interface LinkOwner {
  /** The log lines' prefix: "ActiveLook", "Mirror". */
  readonly area: string
  /** The remembered device's identifier; while one is, a dropped link is connected again. */
  rememberedIdentifier(): string | undefined
  /**
   * The device's own set-up after discovery. `isCurrent` turns false when the device was forgotten
   * or its link dropped meanwhile; nothing lasting (timers) may start then.
   */
  setUp(device: BluetoothDevice, services: readonly BluetoothService[], isCurrent: () => boolean): Promise<void>
  onConnected?(): void
  onDisconnected?(): void
}

/**
 * The link to one integration device beside the vehicle: connecting and discovering, following
 * its link state, connecting again when it drops while the device is remembered, and forgetting
 * it. Failures are logged under the owner's area and stay here.
 */
export class DeviceLink {
  /** The device, known from its first connected report until `forget`. */
  device: BluetoothDevice | undefined
  /** The last link state reported; absent while down or forgotten. */
  state: BluetoothDeviceState | undefined
  private subscription: Subscription | undefined
  private isConnecting = false
  /** Whether the link came up, and then went down, during the connection under way. */
  private attempt = { hasLinked: false, hasDropped: false }
  /** Counts the forgettings, so a connection under way at one gives up. */
  private pairing = 0

  constructor(private readonly owner: LinkOwner) {}

  /** Up or being set up. */
  get isLinked(): boolean {
    return this.isConnecting || this.state === BluetoothDeviceState.connected
  }

  /** Follows the link state of a found device and connects to it. */
  follow(device: BluetoothDevice): void {
    this.subscription?.unsubscribe()
    this.subscription = device.state.subscribe((state) => this.onState(device, state))
    this.connect(device).catch(logFailure(this.owner.area))
  }

  async connect(device: BluetoothDevice): Promise<void> {
    const { area } = this.owner
    const pairing = this.pairing
    this.isConnecting = true
    this.attempt = { hasLinked: false, hasDropped: false }
    const isCurrent = () => pairing === this.pairing && !this.attempt.hasDropped
    try {
      await device.connect()
      if (this.isAbandoned(pairing, device)) return
      void Logger.shared.info(`${area}: connected to device: ${device.name}`)
      const services = await device.discoverServices()
      if (this.isAbandoned(pairing, device)) return
      await this.owner.setUp(device, services, isCurrent)
    } catch (error) {
      void Logger.shared.error(`${area}: connect error: ${error}`)
    } finally {
      this.isConnecting = false
    }
    if (this.attempt.hasDropped) this.reconnectSoon(pairing)
  }

  /** Forgets the device and drops its link; a connection under way gives up. */
  async forget(): Promise<void> {
    this.pairing += 1
    // Forgotten before the link goes, so its disconnected report finds nothing to reconnect.
    const device = this.device
    this.device = undefined
    this.state = undefined
    await device?.disconnect()
    this.subscription?.unsubscribe()
    this.subscription = undefined
  }

  private onState(device: BluetoothDevice, state: BluetoothDeviceState): void {
    const { area } = this.owner
    this.state = state
    if (state === BluetoothDeviceState.connected) {
      void Logger.shared.info(`${area}: connected`)
      this.device = device
      this.attempt.hasLinked = true
      this.owner.onConnected?.()
    } else if (state === BluetoothDeviceState.disconnected) {
      void Logger.shared.info(`${area}: disconnected`)
      this.state = undefined
      this.owner.onDisconnected?.()
      // A connection under way first hears the state it starts from, which is no drop; a drop
      // after its link came up is connected again once that connection has given up. A dropped
      // link is connected again after a pause, so the new attempt does not hear the drop itself.
      if (this.isConnecting) this.attempt.hasDropped = this.attempt.hasLinked
      else if (this.isRemembered()) this.reconnectSoon(this.pairing)
    }
  }

  private reconnectSoon(pairing: number): void {
    setTimeout(() => {
      if (pairing !== this.pairing || this.isLinked || !this.device || !this.isRemembered()) return
      this.connect(this.device).catch(logFailure(this.owner.area))
    }, RECONNECT_PAUSE_MS)
  }

  private isRemembered(): boolean {
    return this.owner.rememberedIdentifier() !== undefined && this.device !== undefined
  }

  /** After a forgetting during the connection, the link that came up is let go. */
  private isAbandoned(pairing: number, device: BluetoothDevice): boolean {
    if (pairing === this.pairing) return false
    device.disconnect().catch(logFailure(this.owner.area))
    return true
  }
}
