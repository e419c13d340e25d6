/*
 * Turns the promises and DOM events of `navigator.bluetooth` into the calls and events of a
 * `BleRadio`. Scanning or the chooser fills `devices`, and `connect` accepts only an id found
 * there. A new connection gets its own `Link`, which holds its queue, discovered characteristics
 * and notification state. A caller therefore scans or chooses, connects, waits for the CONNECTED
 * event, discovers the services and then reads, writes or subscribes. GATT work runs through the
 * link's queue, while scan results, state changes and changed values go to the handler given to
 * `setEvents`.
 */
import { messages as pb } from '@pelmora/tarvio_blue_plus'
import {
  type BleRadio,
  CCCD_OFF,
  CCCD_UUID,
  cccdValue,
  notConnected,
  type RadioAdapterState,
  type RadioCharacteristic,
  type RadioDescriptor,
  type RadioDevice,
  type RadioDeviceState,
  type RadioEvents,
  type RadioService,
} from './ble_radio'
import { GattQueue } from './gatt_queue'
import type {
  WebAdvertisementEvent,
  WebBluetooth,
  WebBluetoothDevice,
  WebBluetoothEvent,
  WebGattCharacteristic,
  WebLEScan,
} from './web_bluetooth_types'

const State = pb.DeviceStateResponse_BluetoothDeviceState

export interface WebBluetoothRadioOptions {
  /** Services declared when the rider picks a device. */
  optionalServices: readonly string[]
  /** Longest time one GATT operation may take before the queue gives up on it. */
  gattTimeoutMs?: number
}

/**
 * State of one connection. The next connect starts with a fresh one, so services must be
 * discovered and notifications enabled again. The three maps share the keys made by `keyOf`.
 */
interface Link {
  state: RadioDeviceState
  queue: GattQueue
  characteristics: Map<string, WebGattCharacteristic>
  configs: Map<string, Uint8Array>
  listeners: Map<string, (event: Event) => void>
}

/**
 * The radio of the browser's Web Bluetooth. Scans with `requestLEScan` where the browser offers it;
 * otherwise it reports the devices already permitted (`getDevices`, with their advertisements where
 * the browser can watch them); the device chooser opens only when the rider asks (`chooseDevice`).
 * Remote identifiers are the bytes of the browser's device id in colon-separated upper-case hex.
 */
export class WebBluetoothRadio implements BleRadio {
  private events: RadioEvents | undefined
  /**
   * Keyed by `remoteIdOf`, not by the browser's own id. Entries outlive the scan, so a device seen
   * earlier can still be connected.
   */
  private readonly devices = new Map<string, WebBluetoothDevice>()
  /**
   * A dropped link stays here as DISCONNECTED until `connect` replaces it; being in the map does
   * not mean being connected.
   */
  private readonly links = new Map<string, Link>()
  private leScan: WebLEScan | undefined
  private watching: AbortController | undefined
  private isScanning = false
  /** Counts the stops, so a start that was still asking the browser can tell one came meanwhile. */
  private scanStops = 0
  private readonly gattTimeoutMs: number

  constructor(
    private readonly bluetooth: WebBluetooth | undefined,
    private readonly options: WebBluetoothRadioOptions,
  ) {
    this.gattTimeoutMs = options.gattTimeoutMs ?? 10_000
    bluetooth?.addEventListener('availabilitychanged', (event) => {
      this.events?.adapterState(
        (event as WebBluetoothEvent).value ? pb.BluetoothState_State.ON : pb.BluetoothState_State.OFF,
      )
    })
    // Advertisements of a `requestLEScan` scan arrive on this object; those of single watched
    // devices are listened for in `watch`.
    bluetooth?.addEventListener('advertisementreceived', (event) =>
      this.onAdvertisement(event as WebAdvertisementEvent),
    )
  }

  setEvents(events: RadioEvents): void {
    this.events = events
  }

  async adapterState(): Promise<RadioAdapterState> {
    if (!this.bluetooth) return pb.BluetoothState_State.UNAVAILABLE
    return (await this.bluetooth.getAvailability()) ? pb.BluetoothState_State.ON : pb.BluetoothState_State.OFF
  }

  async startScan(): Promise<void> {
    const bluetooth = this.requireBluetooth()
    await this.stopScan()
    // Set before the browser is asked, because `report` discards whatever comes in while this is
    // false.
    this.isScanning = true
    // Read after the `stopScan` above, which counts as well. If that call raised the count from 4
    // to 5, `stops` is 5; a stop during the prompt makes it 6, and the mismatch shows that this
    // start is outdated.
    const stops = this.scanStops
    if (bluetooth.requestLEScan) {
      try {
        const leScan = await bluetooth.requestLEScan({ acceptAllAdvertisements: true })
        // A stop while the browser was asked (its permission prompt can take a while) found nothing to
        // stop; without this the radio would go on scanning through the whole ride.
        if (this.scanStops === stops) this.leScan = leScan
        else leScan.stop()
        return
      } catch {
        // Chrome keeps requestLEScan behind a flag and refuses it without one: scan the permitted devices instead.
      }
      // The refusal may also come after a stop, and then the fallback must not begin.
      if (this.scanStops !== stops) return
    }
    const watching = new AbortController()
    // Stored before `getDevices` is awaited, so a stop in between can already abort the signal
    // that the devices are about to be watched with.
    this.watching = watching
    // The chooser is never opened from here: periodic scans would pop it up after any tap.
    for (const device of (await bluetooth.getDevices?.()) ?? []) this.watch(device, watching.signal)
  }

  async stopScan(): Promise<void> {
    this.scanStops += 1
    this.isScanning = false
    this.leScan?.stop()
    this.leScan = undefined
    this.watching?.abort()
    this.watching = undefined
  }

  /** Opens the browser's device chooser; a picked device joins the running scan's results. */
  async chooseDevice(): Promise<void> {
    const device = await this.requireBluetooth().requestDevice({
      acceptAllDevices: true,
      optionalServices: this.options.optionalServices,
    })
    // Without a fallback scan there is no signal, and `watch` just remembers the device so that
    // `connect` can find it.
    this.watch(device, this.watching?.signal)
    this.report({ device, name: device.name })
  }

  async connectedDevices(): Promise<readonly RadioDevice[]> {
    return [...this.links.entries()]
      .filter(([, link]) => link.state === State.CONNECTED)
      .map(([remoteId]) => ({ remoteId, name: this.devices.get(remoteId)?.name ?? '' }))
  }

  /**
   * Resolves once the attempt has begun, not when the device is connected; the outcome arrives as
   * a `deviceState` event. A link that is connecting or connected is left as it is.
   */
  async connect(remoteId: string): Promise<void> {
    const device = this.devices.get(remoteId)
    if (!device?.gatt) throw new Error(`Unknown device ${remoteId}`)
    const existing = this.links.get(remoteId)
    if (existing && existing.state !== State.DISCONNECTED) return
    const link: Link = {
      state: State.CONNECTING,
      queue: new GattQueue(this.gattTimeoutMs),
      characteristics: new Map(),
      configs: new Map(),
      listeners: new Map(),
    }
    // Stored before the event goes out, so a handler that asks for `deviceState` already gets
    // CONNECTING.
    this.links.set(remoteId, link)
    this.events?.deviceState(remoteId, State.CONNECTING)
    device.addEventListener('gattserverdisconnected', () => this.drop(remoteId, link), { once: true })
    device.gatt.connect().then(
      () => {
        // The link may have been dropped or replaced while the browser was connecting; a late
        // success must not bring it back to CONNECTED.
        if (this.links.get(remoteId) !== link || link.state !== State.CONNECTING) return
        link.state = State.CONNECTED
        this.events?.deviceState(remoteId, State.CONNECTED)
      },
      () => this.drop(remoteId, link),
    )
  }

  async disconnect(remoteId: string): Promise<void> {
    const link = this.links.get(remoteId)
    this.devices.get(remoteId)?.gatt?.disconnect()
    // Drops the link without waiting for the browser's event. If `gattserverdisconnected` fires
    // too, `drop` finds the link already DISCONNECTED and sends no second event.
    if (link) this.drop(remoteId, link)
  }

  deviceState(remoteId: string): RadioDeviceState {
    return this.links.get(remoteId)?.state ?? State.DISCONNECTED
  }

  async discoverServices(remoteId: string): Promise<readonly RadioService[]> {
    const link = this.connected(remoteId)
    const server = this.devices.get(remoteId)!.gatt!
    // The whole discovery is one queue entry, so its many requests share a single `gattTimeoutMs`.
    return link.queue.run(async () => {
      const services: RadioService[] = []
      for (const service of await server.getPrimaryServices()) {
        const characteristics: RadioCharacteristic[] = []
        // A service whose characteristics cannot be fetched is still listed, with none, instead of
        // failing the whole discovery.
        for (const c of await service.getCharacteristics().catch(() => [])) {
          const key = keyOf(service.uuid, c.uuid)
          // A repeated discovery keeps the object found first: notification listeners hang on that
          // one, and `drop` looks it up here to remove them.
          if (!link.characteristics.has(key)) link.characteristics.set(key, c)
          characteristics.push(await this.describe(link, key, c))
        }
        services.push({ uuid: service.uuid.toLowerCase(), isPrimary: service.isPrimary, characteristics })
      }
      return services
    })
  }

  async read(remoteId: string, serviceUuid: string, characteristicUuid: string): Promise<Uint8Array> {
    const { link, characteristic } = this.find(remoteId, serviceUuid, characteristicUuid)
    return link.queue.run(async () => bytesOf(await characteristic.readValue()))
  }

  async write(
    remoteId: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: Uint8Array,
    withResponse: boolean,
  ): Promise<void> {
    const { link, characteristic: c } = this.find(remoteId, serviceUuid, characteristicUuid)
    // Copied before queueing, since the caller may reuse its buffer while the write waits its
    // turn.
    const bytes = value.slice()
    return link.queue.run(async () => {
      // Falls back to the older `writeValue` where the browser lacks the specific method; that one
      // does not let the caller choose the kind of write.
      const send = withResponse
        ? (c.writeValueWithResponse ?? c.writeValue)
        : (c.writeValueWithoutResponse ?? c.writeValue)
      if (!send) throw new Error(`${characteristicUuid} cannot be written`)
      // The method was taken off its object, so the characteristic has to be passed as `this`;
      // browser methods throw without it.
      await send.call(c, bytes)
    })
  }

  async setNotification(
    remoteId: string,
    serviceUuid: string,
    characteristicUuid: string,
    enable: boolean,
  ): Promise<Uint8Array> {
    const { link, characteristic: c } = this.find(remoteId, serviceUuid, characteristicUuid)
    const key = keyOf(serviceUuid, characteristicUuid)
    return link.queue.run(async () => {
      if (enable) {
        await c.startNotifications()
        // Enabling twice must not add a second listener, or each value would be reported twice.
        if (!link.listeners.has(key)) {
          const listener = (event: Event) => {
            const target = event.target as WebGattCharacteristic
            if (target.value)
              this.events?.characteristicChanged(remoteId, serviceUuid, characteristicUuid, bytesOf(target.value))
          }
          link.listeners.set(key, listener)
          c.addEventListener('characteristicvaluechanged', listener)
        }
      } else {
        // Comes first so that a failed stop leaves the listener and the recorded configuration as
        // they were.
        await c.stopNotifications()
        const listener = link.listeners.get(key)
        if (listener) c.removeEventListener('characteristicvaluechanged', listener)
        link.listeners.delete(key)
      }
      const value = cccdValue(c.properties, enable)
      // Reached only after the browser accepted the switch. `describe` and `notificationConfig`
      // answer from this value.
      link.configs.set(key, value)
      return value
    })
  }

  /**
   * Needs no connection and asks the device nothing; a characteristic that was never switched on
   * this link gives `CCCD_OFF`.
   */
  notificationConfig(remoteId: string, serviceUuid: string, characteristicUuid: string): Uint8Array {
    return this.links.get(remoteId)?.configs.get(keyOf(serviceUuid, characteristicUuid)) ?? CCCD_OFF
  }

  /**
   * The browser hides the configuration descriptor, so the host stands in for it with the value of
   * its last switch; other descriptors are listed without reading them.
   */
  private async describe(link: Link, key: string, c: WebGattCharacteristic): Promise<RadioCharacteristic> {
    // Descriptors are optional extras here: a missing method or a failed request both give an
    // empty list.
    const listed = (await c.getDescriptors?.().catch(() => [])) ?? []
    const descriptors: RadioDescriptor[] = listed
      .map((d) => d.uuid.toLowerCase())
      .filter((uuid) => uuid !== CCCD_UUID)
      .map((uuid) => ({ uuid, value: new Uint8Array() }))
    if (c.properties.notify || c.properties.indicate) {
      descriptors.push({ uuid: CCCD_UUID, value: link.configs.get(key) ?? CCCD_OFF })
    }
    // Picked by name because the browser's flags are getters on the prototype, which an object
    // spread would not copy.
    const { broadcast, read, writeWithoutResponse, write, notify, indicate, authenticatedSignedWrites } = c.properties
    return {
      uuid: c.uuid.toLowerCase(),
      properties: { broadcast, read, writeWithoutResponse, write, notify, indicate, authenticatedSignedWrites },
      value: c.value ? bytesOf(c.value) : new Uint8Array(),
      descriptors,
    }
  }

  /**
   * Follows a permitted device's advertisements, so it is listed only while in range. Where the
   * browser cannot watch advertisements, the device is listed once, as permitted.
   */
  private watch(device: WebBluetoothDevice, signal: AbortSignal | undefined): void {
    // Done even without a scan, as `connect` depends on it.
    this.devices.set(remoteIdOf(device.id), device)
    if (!signal) return
    if (!device.watchAdvertisements) {
      this.report({ device, name: device.name })
      return
    }
    // The signal ties the listener to the scan: aborting it in `stopScan` removes the listener and
    // ends the watching.
    device.addEventListener('advertisementreceived', (event) => this.onAdvertisement(event as WebAdvertisementEvent), {
      signal,
    })
    // Also rejects when the scan is stopped; `report` then ignores the device unless another scan
    // is running.
    device.watchAdvertisements({ signal }).catch(() => this.report({ device, name: device.name }))
  }

  private onAdvertisement(event: WebAdvertisementEvent): void {
    this.devices.set(remoteIdOf(event.device.id), event.device)
    this.report(event)
  }

  /**
   * Takes full advertisements as well as a bare device with its name. The latter gives an `rssi`
   * of 0 and empty data, so 0 can mean that no signal strength was measured.
   */
  private report(ad: Partial<WebAdvertisementEvent> & { device: WebBluetoothDevice }): void {
    if (!this.isScanning) return
    const name = ad.name ?? ad.device.name ?? ''
    this.events?.scanResult({
      device: { remoteId: remoteIdOf(ad.device.id), name },
      rssi: ad.rssi ?? 0,
      localName: name,
      txPowerLevel: ad.txPower,
      connectable: true,
      manufacturerData: new Map([...(ad.manufacturerData ?? [])].map(([id, view]) => [id, bytesOf(view)])),
      serviceData: new Map([...(ad.serviceData ?? [])].map(([id, view]) => [id, bytesOf(view)])),
      serviceUuids: [...(ad.uuids ?? [])],
    })
  }

  private drop(remoteId: string, link: Link): void {
    // Several paths end here for one disconnection, and a listener of an older link may fire late.
    // Only the current link, and only its first drop, gets through.
    if (this.links.get(remoteId) !== link || link.state === State.DISCONNECTED) return
    // Set before the queue is aborted and the event sent, so code that reacts to either already
    // finds the link closed.
    link.state = State.DISCONNECTED
    link.queue.abortAll(new Error(`Device ${remoteId} disconnected`))
    for (const [key, listener] of link.listeners)
      link.characteristics.get(key)?.removeEventListener('characteristicvaluechanged', listener)
    this.events?.deviceState(remoteId, State.DISCONNECTED)
  }

  private connected(remoteId: string): Link {
    const link = this.links.get(remoteId)
    if (!link || link.state !== State.CONNECTED) throw notConnected(remoteId)
    return link
  }

  /**
   * Runs before anything is queued, so a missing connection or an undiscovered characteristic
   * rejects the call at once.
   */
  private find(remoteId: string, serviceUuid: string, characteristicUuid: string) {
    const link = this.connected(remoteId)
    const characteristic = link.characteristics.get(keyOf(serviceUuid, characteristicUuid))
    if (!characteristic)
      throw new Error(`No characteristic ${characteristicUuid} in ${serviceUuid}; discover the services first`)
    return { link, characteristic }
  }

  private requireBluetooth(): WebBluetooth {
    if (!this.bluetooth) throw new Error('Web Bluetooth is not available in this browser')
    return this.bluetooth
  }
}

/** The browser's device id (Base64 of random bytes) as colon-separated upper-case hex. */
export function remoteIdOf(browserId: string): string {
  // For example, `AQL/` decodes to the bytes 1, 2 and 255 and gives `01:02:FF`.
  let bytes: Uint8Array
  try {
    bytes = Uint8Array.from(atob(browserId), (c) => c.charCodeAt(0))
  } catch {
    // Ids that are not valid Base64 use their UTF-8 bytes: `a-b` gives `61:2D:62`.
    bytes = new TextEncoder().encode(browserId)
  }
  return [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(':')
}

function keyOf(serviceUuid: string, characteristicUuid: string): string {
  // Lower-cased on both sides, so `180D` with `2A37` finds what was stored as `180d/2a37`.
  return `${serviceUuid.toLowerCase()}/${characteristicUuid.toLowerCase()}`
}

function bytesOf(view: DataView): Uint8Array {
  // A view may cover just part of its buffer: 2 bytes at offset 4 of a 20-byte buffer must give 2
  // bytes, not 20. The slice detaches them from the browser's memory.
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice()
}
