import { create, fromBinary, toBinary } from '@bufbuild/protobuf'
import {
  BehaviorSubject,
  concat,
  defer,
  filter,
  firstValueFrom,
  ignoreElements,
  map,
  merge,
  Observable,
  timeout,
} from 'rxjs'
import {
  type BluetoothDevice as BluetoothDeviceMessage,
  ConnectRequestSchema,
  DeviceStateResponseSchema,
  DiscoverServicesResultSchema,
} from '../gen/ble_messages_pb'
import type { BleLink } from './ble_link'
import { BluetoothService } from './bluetooth_service'
import { DeviceIdentifier } from './device_identifier'
import { BluetoothDeviceState, BluetoothDeviceType, deviceStateText, memberAt } from './enums'
import { BleError, BleTimeoutError } from './errors'

/**
 * A BLE device as a scan or the host's list of connected devices reported it. It keeps no
 * connection record: `state` asks the host afresh for each listener and then follows its reports.
 */
export class BluetoothDevice {
  /** True while a service discovery waits for its answer, however it ends. */
  readonly isDiscoveringServices = new BehaviorSubject(false)
  /** The services of the last discovery. */
  readonly services = new BehaviorSubject<readonly BluetoothService[]>([])

  constructor(
    private readonly link: BleLink,
    readonly id: DeviceIdentifier,
    readonly name: string,
    readonly type: BluetoothDeviceType,
  ) {}

  static fromMessage(link: BleLink, m: BluetoothDeviceMessage | undefined): BluetoothDevice {
    return new BluetoothDevice(
      link,
      new DeviceIdentifier(m?.remoteId ?? ''),
      m?.name ?? '',
      memberAt(BluetoothDeviceType, m?.type ?? 0),
    )
  }

  /**
   * Connects with the platform's auto-connect flag and waits until the host reports the device
   * connected. After 20 s without that it sends "disconnect" and fails with a `BleTimeoutError`
   * "Failed to connect in time."; a report that the device disconnected fails it at once.
   */
  async connect(): Promise<void> {
    const request = create(ConnectRequestSchema, { remoteId: this.id.id, androidAutoConnect: true })
    const limitMs = this.link.timeouts.connectMs
    const connected = concat(
      defer(() => this.link.invoke('connect', toBinary(ConnectRequestSchema, request))).pipe(ignoreElements()),
      // The time-out runs from the return of the request.
      this.state.pipe(
        filter((state) => state === BluetoothDeviceState.connected),
        timeout(limitMs),
      ),
    )
    try {
      // Disconnect reports count from the moment the request goes out, also while it has not returned.
      await firstValueFrom(merge(connected, this.link.disconnected(this.id)))
    } catch (error) {
      if (!(error instanceof Error && error.name === 'TimeoutError')) throw error
      this.link.invoke('disconnect', this.id.id).catch((e: unknown) => {
        this.link.logger.error(`BLE: Disconnect after a connect time-out failed: ${String(e)}`)
      })
      throw new BleTimeoutError('Failed to connect in time.', limitMs)
    }
  }

  /** Asks the host to drop the link; completes when the request returns. */
  async disconnect(): Promise<void> {
    await this.link.invoke('disconnect', this.id.id)
  }

  /**
   * The connection state: the host's answer to "deviceState" first, then each state it reports for
   * this device. A failed or undecodable answer is logged and skipped; the stream never errors.
   */
  get state(): Observable<BluetoothDeviceState> {
    return new Observable<BluetoothDeviceState>((subscriber) => {
      let early: BluetoothDeviceState[] | undefined = []
      // Reports are followed from the start, so one that comes while the first answer is on its way is kept.
      const reports = this.link
        .messages('DeviceState', DeviceStateResponseSchema)
        .pipe(
          filter((m) => this.id.matches(m.remoteId)),
          map((m) => memberAt(BluetoothDeviceState, m.state)),
        )
        .subscribe((state) => {
          if (early) early.push(state)
          else subscriber.next(state)
        })
      this.currentState()
        .then(
          (state) => {
            if (!subscriber.closed) subscriber.next(state)
          },
          (error: unknown) => this.link.logger.error(`BLE: Device state of ${this.id} failed: ${String(error)}`),
        )
        .finally(() => {
          const held = early ?? []
          early = undefined
          for (const state of held) subscriber.next(state)
        })
      return () => reports.unsubscribe()
    })
  }

  /** The host's answer to "deviceState"; fails when the request fails or its answer does not decode. */
  async currentState(): Promise<BluetoothDeviceState> {
    const answer = await this.link.invoke('deviceState', this.id.id)
    if (!(answer instanceof Uint8Array)) throw new BleError('The answer of deviceState is not bytes')
    return memberAt(BluetoothDeviceState, fromBinary(DeviceStateResponseSchema, answer).state)
  }

  /**
   * Discovers the services of a connected device, in the order the device lists them, and keeps
   * them in `services`. Fails at once on a device that is not connected, and after
   * `timeouts.discoverMs` without an answer.
   */
  async discoverServices(): Promise<readonly BluetoothService[]> {
    const state = await this.currentState()
    if (state !== BluetoothDeviceState.connected) {
      throw new BleError(`Cannot discoverServices while device is not connected. State == ${deviceStateText(state)}`)
    }
    const answering = this.link.request('discoverServices', this.id.id, {
      method: 'DiscoverServicesResult',
      schema: DiscoverServicesResultSchema,
      deviceId: this.id,
      matches: (m) => this.id.matches(m.remoteId),
      timeoutMs: this.link.timeouts.discoverMs,
    })
    this.isDiscoveringServices.next(true)
    try {
      const answer = await answering
      const list = answer.services.map((s) => BluetoothService.fromMessage(this.link, s))
      this.services.next(list)
      return list
    } finally {
      this.isDiscoveringServices.next(false)
    }
  }

  equals(other: unknown): boolean {
    return other instanceof BluetoothDevice && other.id.equals(this.id)
  }

  get hashCode(): number {
    return this.id.hashCode
  }

  toString(): string {
    return `BluetoothDevice{id: ${this.id}, name: ${this.name}, type: ${this.type}}`
  }
}
