/*
 * Imitates the browser's Bluetooth API over simulated peripherals, so the web host can be tested
 * without a browser or a radio. GATT operations on a device go through one function of the fake
 * browser, which checks the link, applies a fault and delays the result. The peripheral holds the
 * values and records the writes, and calls back into the GATT server to notify or to drop the
 * link. Connecting, advertising and latency run on plain timers, so a test with a fake clock
 * controls them all.
 */
import type { SimulatedPeripheral } from './simulated_peripheral'
import type { RadioOperation } from './simulated_radio'
import type {
  WebBluetooth,
  WebBluetoothDevice,
  WebCharacteristicProperties,
  WebGattCharacteristic,
  WebGattServer,
  WebGattService,
  WebLEScan,
  WebRequestDeviceOptions,
} from './web_bluetooth_types'

/**
 * The base delay of a connection or GATT operation; half of it places a dropped link before the
 * operation's end.
 */
const LATENCY_MS = 5
const ADVERTISE_INTERVAL_MS = 1000

export interface FakeWebBluetoothOptions {
  /** Whether the browser offers `requestLEScan`, and whether it grants it. */
  leScan: 'granted' | 'refused' | 'absent'
}

/**
 * The variants are told apart by which key is present, so a new one needs a key of its own.
 */
type Fault = { hang: true } | { delayMs: number } | { drop: true }

/**
 * A scripted `navigator.bluetooth` over simulated peripherals, on plain timers. Faults per GATT
 * operation kind: it never settles, it is slow, or the link drops in the middle of it; and
 * notifications can arrive split in parts.
 */
export class FakeWebBluetooth extends EventTarget implements WebBluetooth {
  readonly devices: FakeDevice[] = []
  /**
   * Holds at most one fault per kind: setting another replaces it, and the next operation of that
   * kind on a connected device removes it.
   */
  readonly faults = new Map<RadioOperation, Fault>()
  /**
   * Undefined delivers a notification whole.
   */
  partSize: number | undefined
  /** What each opening of the chooser asked for. */
  readonly chooserRequests: WebRequestDeviceOptions[] = []
  /** The most GATT operations under way at once. */
  maxInFlight = 0
  private inFlight = 0
  /**
   * Stays undefined for `absent`, which is how a caller sees that the browser has no such method.
   * With `refused` it exists but rejects.
   */
  readonly requestLEScan?: WebBluetooth['requestLEScan']

  constructor(options: FakeWebBluetoothOptions) {
    super()
    if (options.leScan === 'refused') {
      this.requestLEScan = async () => {
        throw new DOMException('requestLEScan is not allowed.', 'NotAllowedError')
      }
    }
    if (options.leScan === 'granted') {
      this.requestLEScan = async () => {
        const timer = setInterval(() => this.advertiseAll(), ADVERTISE_INTERVAL_MS)
        // The interval alone would stay silent for its first 1000 ms; this gives a first round
        // after 5 ms.
        setTimeout(() => this.advertiseAll(), LATENCY_MS)
        const scan: WebLEScan = { active: true, stop: () => clearInterval(timer) }
        return scan
      }
    }
  }

  add(peripheral: SimulatedPeripheral): FakeDevice {
    const device = new FakeDevice(this, peripheral)
    this.devices.push(device)
    return device
  }

  async getAvailability(): Promise<boolean> {
    return true
  }

  /** The chooser picks the first device. */
  async requestDevice(options: WebRequestDeviceOptions): Promise<WebBluetoothDevice> {
    this.chooserRequests.push(options)
    const device = this.devices[0]
    // With no device to pick, the chooser ends as if the user had closed it.
    if (!device) throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError')
    return device
  }

  async getDevices(): Promise<WebBluetoothDevice[]> {
    return [...this.devices]
  }

  /** Runs one GATT operation with the radio's latency and the fault set for its kind. */
  operate<T>(device: FakeDevice, kind: RadioOperation, body: () => T): Promise<T> {
    // Checked before the fault is taken, so a call without a link does not use up a fault meant
    // for a later one.
    if (!device.gatt.connected) return Promise.reject(new DOMException('GATT Server is disconnected.', 'NetworkError'))
    const fault = this.faults.get(kind)
    this.faults.delete(kind)
    // A hanging operation returns before the counters, so it never shows in `maxInFlight`.
    if (fault && 'hang' in fault) return new Promise<T>(() => {})
    // The link drops at 2.5 ms, while the operation is due at 5 ms, so the check at its end finds
    // it gone and rejects.
    if (fault && 'drop' in fault) setTimeout(() => device.peripheral.dropLink(), LATENCY_MS / 2)
    // A slow fault adds to the latency: 3000 gives 3005 ms.
    const delay = LATENCY_MS + (fault && 'delayMs' in fault ? fault.delayMs : 0)
    this.inFlight++
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight)
    return new Promise<T>((resolve, reject) => {
      setTimeout(() => {
        this.inFlight--
        // The body runs at the end and only if the link is still up, so a write cut by a drop
        // never reaches the peripheral. The rejection also comes at the end of the delay, not at
        // the moment of the drop.
        if (!device.gatt.connected) reject(new DOMException('GATT Server is disconnected.', 'NetworkError'))
        else resolve(body())
      }, delay)
    })
  }

  private advertiseAll(): void {
    // Scan results are dispatched on the Bluetooth object, while a watched device gets its
    // advertisements on itself.
    for (const device of this.devices) if (device.peripheral.isAdvertising) this.dispatchEvent(device.advertisement())
  }
}

/**
 * Joins one peripheral to the browser's view of it: the constructor hooks the GATT server to the
 * peripheral's callbacks, and the same advertisement event serves both scanning and watching.
 */
export class FakeDevice extends EventTarget implements WebBluetoothDevice {
  readonly id: string
  readonly name: string
  readonly gatt: FakeGattServer

  constructor(
    readonly bluetooth: FakeWebBluetooth,
    readonly peripheral: SimulatedPeripheral,
  ) {
    super()
    // The id is the address bytes in base64, so it does not look like an address:
    // C0:FF:EE:00:00:01 becomes wP/uAAAB. Equal addresses give equal ids.
    const bytes = peripheral.remoteId.split(':').map((h) => Number.parseInt(h, 16))
    this.id = btoa(String.fromCharCode(...bytes))
    this.name = peripheral.name
    this.gatt = new FakeGattServer(this)
    peripheral.attach({
      notify: (_p, uuid, value) => this.gatt.notify(uuid, value),
      drop: () => this.gatt.disconnect(),
    })
  }

  /** Advertisements of a permitted device, until the signal aborts. */
  async watchAdvertisements(options: { signal?: AbortSignal } = {}): Promise<void> {
    // The promise resolves as soon as the timer is set; the first event follows after 1000 ms, and
    // without a signal the timer keeps running.
    const timer = setInterval(() => {
      if (this.peripheral.isAdvertising) this.dispatchEvent(this.advertisement())
    }, ADVERTISE_INTERVAL_MS)
    options.signal?.addEventListener('abort', () => clearInterval(timer))
  }

  advertisement(): Event {
    const p = this.peripheral
    // A plain `Event` lacks these fields, so they are added to a new one each time. The bytes are
    // copied with `slice` because a `DataView` over `buffer` alone would show the whole buffer
    // behind a partial view.
    return Object.assign(new Event('advertisementreceived'), {
      device: this,
      name: p.name,
      rssi: p.rssi,
      txPower: p.txPowerLevel,
      manufacturerData: new Map([...p.manufacturerData].map(([id, bytes]) => [id, new DataView(bytes.slice().buffer)])),
      serviceData: new Map(),
      uuids: [...p.serviceUuids],
    })
  }
}

class FakeGattServer implements WebGattServer {
  connected = false
  /**
   * Undefined until the first discovery, then kept across reconnects, so listeners on a
   * characteristic stay attached to the object in use.
   */
  private services: FakeService[] | undefined

  constructor(private readonly device: FakeDevice) {}

  connect(): Promise<WebGattServer> {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        // Looked at when the delay ends, so a peripheral that stops advertising in the meantime
        // makes the connection fail.
        if (!this.device.peripheral.isAdvertising) return reject(new DOMException('Connection failed.', 'NetworkError'))
        this.connected = true
        this.device.peripheral.onConnect()
        resolve(this)
      }, LATENCY_MS)
    })
  }

  disconnect(): void {
    // Both a call by the host and a drop by the peripheral end here; the guard and the flag
    // cleared first give one disconnect event per link, even if a listener disconnects again.
    if (!this.connected) return
    this.connected = false
    // Notifications do not outlive the link and must be switched on again after a reconnect.
    for (const c of this.allCharacteristics()) c.isNotifying = false
    this.device.peripheral.onDisconnect()
    this.device.dispatchEvent(new Event('gattserverdisconnected'))
  }

  getPrimaryServices(): Promise<WebGattService[]> {
    return this.device.bluetooth.operate(this.device, 'discoverServices', () => {
      this.services ??= this.device.peripheral.services.map(
        (s) => new FakeService(this.device, s.uuid, s.characteristics),
      )
      return this.services
    })
  }

  /**
   * Finds the characteristic by UUID alone, the first match over all services. A value is dropped
   * without a link, before discovery, or while notifications are off.
   */
  notify(uuid: string, value: Uint8Array): void {
    const c = this.allCharacteristics().find((x) => x.uuid === uuid)
    if (!this.connected || !c?.isNotifying) return
    // At least 1, since a step of 0 for an empty value would never leave offset 0 and loop for
    // ever.
    const size = this.device.bluetooth.partSize ?? Math.max(value.length, 1)
    // The test for offset 0 gives an empty value its one event. Five bytes with a part size of 2
    // give parts of 2, 2 and 1 bytes; dispatch is synchronous, so a listener reads each part
    // before the next replaces it.
    for (let offset = 0; offset < value.length || offset === 0; offset += size) {
      c.value = new DataView(value.slice(offset, offset + size).buffer)
      c.dispatchEvent(new Event('characteristicvaluechanged'))
    }
  }

  private allCharacteristics(): FakeCharacteristic[] {
    return (this.services ?? []).flatMap((s) => s.characteristics)
  }
}

class FakeService implements WebGattService {
  readonly isPrimary = true
  readonly characteristics: FakeCharacteristic[]

  constructor(
    device: FakeDevice,
    readonly uuid: string,
    definitions: SimulatedPeripheral['services'][number]['characteristics'],
  ) {
    this.characteristics = definitions.map((d) => new FakeCharacteristic(device, d.uuid, d.properties))
  }

  /**
   * Answers without the latency, link check or faults of `operate`; a discovery fault acts on
   * `getPrimaryServices`.
   */
  async getCharacteristics(): Promise<WebGattCharacteristic[]> {
    return this.characteristics
  }
}

/**
 * Passes reads, writes and switches to `operate` and changes its own state inside the body, so an
 * operation that fails leaves `value` and `isNotifying` as they were.
 */
class FakeCharacteristic extends EventTarget implements WebGattCharacteristic {
  value: DataView | undefined
  isNotifying = false
  readonly properties: WebCharacteristicProperties

  constructor(
    private readonly device: FakeDevice,
    readonly uuid: string,
    flags: SimulatedPeripheral['services'][number]['characteristics'][number]['properties'],
  ) {
    super()
    this.properties = {
      broadcast: flags.broadcast ?? false,
      read: flags.read ?? false,
      writeWithoutResponse: flags.writeWithoutResponse ?? false,
      write: flags.write ?? false,
      notify: flags.notify ?? false,
      indicate: flags.indicate ?? false,
      authenticatedSignedWrites: flags.authenticatedSignedWrites ?? false,
    }
  }

  readValue(): Promise<DataView> {
    return this.device.bluetooth.operate(this.device, 'read', () => {
      // A copy, so later changes in the peripheral do not alter a value already read. Reading
      // fires no change event.
      this.value = new DataView(this.device.peripheral.valueOf(this.uuid).slice().buffer)
      return this.value
    })
  }

  writeValueWithResponse(value: BufferSource): Promise<void> {
    return this.written(value, true)
  }

  writeValueWithoutResponse(value: BufferSource): Promise<void> {
    return this.written(value, false)
  }

  startNotifications(): Promise<WebGattCharacteristic> {
    return this.device.bluetooth.operate(this.device, 'setNotification', () => {
      this.isNotifying = true
      return this
    })
  }

  stopNotifications(): Promise<WebGattCharacteristic> {
    return this.device.bluetooth.operate(this.device, 'setNotification', () => {
      this.isNotifying = false
      return this
    })
  }

  private written(value: BufferSource, withResponse: boolean): Promise<void> {
    // Copied at the call and not after the delay, so the caller may reuse its buffer at once. Of a
    // view only its own window is taken: 2 bytes at offset 4 give bytes 4 and 5, not the whole
    // buffer.
    const bytes = new Uint8Array(
      ArrayBuffer.isView(value)
        ? value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength)
        : value.slice(0),
    )
    return this.device.bluetooth.operate(this.device, 'write', () => {
      // Recorded before `onWrite` runs, so a reaction to the write already finds it in the list.
      this.device.peripheral.received.push({ characteristic: this.uuid, bytes, withResponse })
      this.device.peripheral.onWrite(this.uuid, bytes, withResponse)
    })
  }
}
