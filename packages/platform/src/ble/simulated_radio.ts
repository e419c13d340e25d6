/*
 * Simulates a Bluetooth radio in memory, with timers standing in for the time a real one takes.
 * Discovery, reads, writes and notification switches first pass through `operate`, which waits the
 * latency on a connected link and then hands over the peripheral to act on. The map of links is
 * the shared state: `connect` creates an entry, `drop` ends it and rejects what is under way, and
 * `deliver` consults it before passing on a notification. Results of scans, link changes and
 * notifications go out through the handlers given to `setEvents`; without handlers they are lost.
 */
import { messages as pb } from '@pelmora/tarvio_blue_plus'
import {
  type BleRadio,
  CCCD_OFF,
  cccdValue,
  notConnected,
  type RadioAdapterState,
  type RadioDevice,
  type RadioDeviceState,
  type RadioEvents,
  type RadioService,
} from './ble_radio'
import type { SimulatedPeripheral } from './simulated_peripheral'

const State = pb.DeviceStateResponse_BluetoothDeviceState

/** Radio operations a fault can hit. */
export type RadioOperation = 'discoverServices' | 'read' | 'write' | 'setNotification'

export interface SimulatedRadioOptions {
  /** Time each radio operation takes. */
  latencyMs?: number
  /** Pause between two advertisements of a peripheral while scanning. */
  advertiseIntervalMs?: number
}

/**
 * State of one connection attempt and the connection that follows. The entry stays in the map
 * after a drop, marked disconnected, and the next `connect` puts a new object in its place, so
 * object identity tells one attempt from another.
 */
interface Link {
  state: RadioDeviceState
  /** Characteristic UUIDs with notifications on, and their descriptor value. */
  configs: Map<string, Uint8Array>
  /** Rejects the operations under way when the link drops. */
  aborts: Set<(error: Error) => void>
}

/**
 * A virtual radio of simulated peripherals, driven by plain timers (tests fake them). Faults:
 * a link that drops in the middle of the next operation of a kind, and notifications split into
 * parts of a few bytes as a small MTU would.
 */
export class SimulatedRadio implements BleRadio {
  private events: RadioEvents | undefined
  private readonly peripherals = new Map<string, SimulatedPeripheral>()
  private readonly links = new Map<string, Link>()
  private adapter: RadioAdapterState = pb.BluetoothState_State.ON
  private scanTimer: ReturnType<typeof setInterval> | undefined
  /**
   * Armed faults, one per kind: arming the same kind twice before it strikes still gives a single
   * drop.
   */
  private readonly dropDuring = new Set<RadioOperation>()
  private notificationPartSize: number | undefined
  private readonly latencyMs: number
  private readonly advertiseIntervalMs: number

  constructor(options: SimulatedRadioOptions = {}) {
    this.latencyMs = options.latencyMs ?? 5
    this.advertiseIntervalMs = options.advertiseIntervalMs ?? 1000
  }

  /**
   * A peripheral with a `remoteId` already present replaces the earlier one; a link under that
   * identifier is left as it is.
   */
  add(peripheral: SimulatedPeripheral): void {
    this.peripherals.set(peripheral.remoteId, peripheral)
    peripheral.attach({
      notify: (p, characteristic, bytes) => this.deliver(p, characteristic, bytes),
      drop: (p) => this.drop(p.remoteId),
    })
  }

  /** The link drops halfway through the next operation of this kind. */
  dropLinkDuringNext(operation: RadioOperation): void {
    this.dropDuring.add(operation)
  }

  /** Splits every notification into parts of at most `size` bytes; undefined stops splitting. */
  splitNotifications(size: number | undefined): void {
    // The size must be at least 1, because `deliver` moves forward by it.
    this.notificationPartSize = size
  }

  setAdapterState(state: RadioAdapterState): void {
    this.adapter = state
    this.events?.adapterState(state)
  }

  setEvents(events: RadioEvents): void {
    this.events = events
  }

  async adapterState(): Promise<RadioAdapterState> {
    return this.adapter
  }

  async startScan(): Promise<void> {
    if (this.adapter !== pb.BluetoothState_State.ON) throw new Error('Bluetooth is off')
    // A second start without a stop would otherwise leave the earlier interval running with no
    // handle to clear it.
    clearInterval(this.scanTimer)
    // The conditions are checked anew in each round, so a peripheral added, hidden or connected
    // during a scan counts from the next round on. One that is still connecting keeps advertising.
    const advertise = () => {
      for (const p of this.peripherals.values())
        if (p.isAdvertising && this.links.get(p.remoteId)?.state !== State.CONNECTED) this.advertise(p)
    }
    // Gives the first round without waiting a whole interval: with the defaults, rounds come at 5
    // ms, 1000 ms, 2000 ms and so on.
    setTimeout(advertise, this.latencyMs)
    this.scanTimer = setInterval(advertise, this.advertiseIntervalMs)
  }

  async stopScan(): Promise<void> {
    clearInterval(this.scanTimer)
    // `isScanning` reads this field, so clearing the interval alone would still report a running
    // scan.
    this.scanTimer = undefined
  }

  /** Whether a scan runs. */
  get isScanning(): boolean {
    return this.scanTimer !== undefined
  }

  async connectedDevices(): Promise<readonly RadioDevice[]> {
    return [...this.links.entries()]
      .filter(([, link]) => link.state === State.CONNECTED)
      .map(([remoteId]) => ({ remoteId, name: this.peripherals.get(remoteId)?.name ?? '' }))
  }

  /**
   * Resolves once the attempt has begun, not when the link is up; the caller learns that from the
   * `deviceState` event. A call while the link is connecting or connected changes nothing and
   * sends no event.
   */
  async connect(remoteId: string): Promise<void> {
    const existing = this.links.get(remoteId)
    if (existing && existing.state !== State.DISCONNECTED) return
    const link: Link = { state: State.CONNECTING, configs: new Map(), aborts: new Set() }
    this.links.set(remoteId, link)
    this.events?.deviceState(remoteId, State.CONNECTING)
    setTimeout(() => {
      // Looked up when the timer fires, so a peripheral added during the latency is still found.
      // The identity check covers a disconnect followed by a new connect: with 5 ms latency,
      // connect at 0, disconnect at 2 and connect at 3, the timer at 5 finds another link and
      // gives up, and the one at 8 connects.
      const p = this.peripherals.get(remoteId)
      // An absent peripheral leaves the link connecting, as an auto-connect waits for the device;
      // a disconnect meanwhile ends the attempt.
      if (!p?.isAdvertising || !p.connectable || this.links.get(remoteId) !== link) return
      // A disconnect alone leaves this same object in the map, so the identity check does not
      // notice it; the state does.
      if (link.state !== State.CONNECTING) return
      link.state = State.CONNECTED
      this.events?.deviceState(remoteId, State.CONNECTED)
      // Notifications sent from this callback go nowhere, as a new link has none switched on yet.
      p.onConnect()
    }, this.latencyMs)
  }

  async disconnect(remoteId: string): Promise<void> {
    this.drop(remoteId)
  }

  deviceState(remoteId: string): RadioDeviceState {
    return this.links.get(remoteId)?.state ?? State.DISCONNECTED
  }

  async discoverServices(remoteId: string): Promise<readonly RadioService[]> {
    const p = await this.operate(remoteId, 'discoverServices')
    return p.services.map((s) => ({
      uuid: s.uuid,
      isPrimary: true,
      characteristics: s.characteristics.map((c) => ({
        uuid: c.uuid,
        properties: c.properties,
        value: p.valueOf(c.uuid),
        descriptors:
          c.properties.notify || c.properties.indicate
            ? [
                {
                  uuid: '00002902-0000-1000-8000-00805f9b34fb',
                  value: this.links.get(remoteId)?.configs.get(c.uuid) ?? CCCD_OFF,
                },
              ]
            : [],
      })),
    }))
  }

  /**
   * The service UUID is ignored: values are stored by characteristic UUID, so two services with
   * the same characteristic UUID share one value.
   */
  async read(remoteId: string, _serviceUuid: string, characteristicUuid: string): Promise<Uint8Array> {
    const p = await this.operate(remoteId, 'read')
    return p.valueOf(characteristicUuid)
  }

  async write(
    remoteId: string,
    _serviceUuid: string,
    characteristicUuid: string,
    value: Uint8Array,
    withResponse: boolean,
  ): Promise<void> {
    const p = await this.operate(remoteId, 'write')
    // Recorded before the handler runs, so `onWrite` already finds this write in `received`. An
    // error thrown by the handler fails the write.
    p.received.push({ characteristic: characteristicUuid, bytes: value, withResponse })
    p.onWrite(characteristicUuid, value, withResponse)
  }

  async setNotification(
    remoteId: string,
    _serviceUuid: string,
    characteristicUuid: string,
    enable: boolean,
  ): Promise<Uint8Array> {
    const p = await this.operate(remoteId, 'setNotification')
    const definition = p.services.flatMap((s) => s.characteristics).find((c) => c.uuid === characteristicUuid)
    if (!definition || !(definition.properties.notify || definition.properties.indicate)) {
      throw new Error(`${characteristicUuid} does not notify`)
    }
    const value = cccdValue(definition.properties, enable)
    // Entries are never removed from the map, so the link that `operate` found is still there.
    const link = this.links.get(remoteId)!
    // The presence of the key is the switch that `deliver` checks; the stored bytes serve only as
    // the descriptor value.
    if (enable) link.configs.set(characteristicUuid, value)
    else link.configs.delete(characteristicUuid)
    return value
  }

  /**
   * Answers at once, without latency or a link, so it can still be asked after a switch failed
   * because the link dropped.
   */
  notificationConfig(remoteId: string, _serviceUuid: string, characteristicUuid: string): Uint8Array {
    return this.links.get(remoteId)?.configs.get(characteristicUuid) ?? CCCD_OFF
  }

  /** Waits the radio's latency on a connected link; fails at once without one, or when it drops meanwhile. */
  private operate(remoteId: string, operation: RadioOperation): Promise<SimulatedPeripheral> {
    const link = this.links.get(remoteId)
    const p = this.peripherals.get(remoteId)
    if (!link || link.state !== State.CONNECTED || !p) return Promise.reject(notConnected(remoteId))
    return new Promise((resolve, reject) => {
      // Stops the pending timer and fails the operation. It leaves itself in the set, which `drop`
      // empties after calling every entry.
      const abort = (error: Error) => {
        clearTimeout(timer)
        reject(error)
      }
      link.aborts.add(abort)
      const timer = setTimeout(() => {
        // A finished operation must leave the set, or the set would grow with each one until the
        // link drops.
        link.aborts.delete(abort)
        resolve(p)
      }, this.latencyMs)
      // `delete` is true only if the fault was armed, so it strikes once. At the default 5 ms
      // latency the drop comes at 2.5 ms, before the operation would resolve. An operation refused
      // above for want of a link does not use the fault up.
      if (this.dropDuring.delete(operation)) setTimeout(() => this.drop(remoteId), this.latencyMs / 2)
    })
  }

  /**
   * Common end of a requested disconnect, a peripheral's own drop and an injected fault. Without a
   * live link it does nothing, so a repeated drop sends no second event.
   */
  private drop(remoteId: string): void {
    const link = this.links.get(remoteId)
    if (!link || link.state === State.DISCONNECTED) return
    // Read before the state is overwritten: a cancelled attempt never ran `onConnect`, so it must
    // not run `onDisconnect`.
    const wasConnected = link.state === State.CONNECTED
    link.state = State.DISCONNECTED
    for (const abort of link.aborts) abort(new Error(`Device ${remoteId} disconnected`))
    link.aborts.clear()
    // The dropped link stays in the map, so `notificationConfig` would otherwise still report its
    // notifications as on.
    link.configs.clear()
    this.events?.deviceState(remoteId, State.DISCONNECTED)
    if (wasConnected) this.peripherals.get(remoteId)?.onDisconnect()
  }

  private deliver(p: SimulatedPeripheral, characteristic: string, bytes: Uint8Array): void {
    const link = this.links.get(p.remoteId)
    if (link?.state !== State.CONNECTED || !link.configs.has(characteristic)) return
    const service = p.services.find((s) => s.characteristics.some((c) => c.uuid === characteristic))
    // At least 1, so that the loop ends for an empty value. The `offset === 0` condition still
    // sends that value once, as one empty notification. Ten bytes with a part size of 4 go out as
    // 4, 4 and 2.
    const size = this.notificationPartSize ?? Math.max(bytes.length, 1)
    for (let offset = 0; offset < bytes.length || offset === 0; offset += size) {
      this.events?.characteristicChanged(
        p.remoteId,
        service?.uuid ?? '',
        characteristic,
        bytes.slice(offset, offset + size),
      )
    }
  }

  private advertise(p: SimulatedPeripheral): void {
    this.events?.scanResult({
      device: { remoteId: p.remoteId, name: p.name },
      rssi: p.rssi,
      localName: p.name,
      txPowerLevel: p.txPowerLevel,
      connectable: p.connectable,
      manufacturerData: p.manufacturerData,
      serviceData: new Map(),
      serviceUuids: p.serviceUuids,
    })
  }
}
