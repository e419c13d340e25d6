// The part of the Web Bluetooth API the web host uses; the DOM typings of TypeScript lack it.

export interface WebBluetoothEvent extends Event {
  /**
   * The new availability in an `availabilitychanged` event; the radio takes a missing value as
   * off.
   */
  readonly value?: boolean
}

export interface WebAdvertisementEvent extends Event {
  readonly device: WebBluetoothDevice
  readonly name?: string
  /**
   * Absent when the browser gives no signal strength; the radio then reports 0.
   */
  readonly rssi?: number
  readonly txPower?: number
  /**
   * Keyed by the company identifier of the advertisement; the bytes exclude that identifier.
   */
  readonly manufacturerData?: ReadonlyMap<number, DataView>
  readonly serviceData?: ReadonlyMap<string, DataView>
  readonly uuids?: readonly string[]
}

export interface WebLEScan {
  readonly active: boolean
  stop(): void
}

export interface WebRequestDeviceOptions {
  acceptAllDevices?: boolean
  optionalServices?: readonly string[]
}

export interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>
  requestDevice(options: WebRequestDeviceOptions): Promise<WebBluetoothDevice>
  /**
   * Optional, as not every browser has it; without it the fallback scan has no permitted devices
   * to start from.
   */
  getDevices?(): Promise<WebBluetoothDevice[]>
  /**
   * May exist and still reject, so its presence alone does not prove that scanning works.
   */
  requestLEScan?(options: { acceptAllAdvertisements: boolean }): Promise<WebLEScan>
}

export interface WebBluetoothDevice extends EventTarget {
  readonly id: string
  readonly name?: string
  /**
   * Missing when the page may not use the device's GATT server; `connect` then treats the device
   * as unknown.
   */
  readonly gatt?: WebGattServer
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>
}

export interface WebGattServer {
  readonly connected: boolean
  connect(): Promise<WebGattServer>
  /**
   * Returns nothing to wait for, and also cancels a connection attempt still under way.
   */
  disconnect(): void
  getPrimaryServices(): Promise<WebGattService[]>
}

export interface WebGattService {
  readonly uuid: string
  readonly isPrimary: boolean
  getCharacteristics(): Promise<WebGattCharacteristic[]>
}

export interface WebCharacteristicProperties {
  readonly broadcast: boolean
  readonly read: boolean
  readonly writeWithoutResponse: boolean
  readonly write: boolean
  readonly notify: boolean
  readonly indicate: boolean
  readonly authenticatedSignedWrites: boolean
  readonly reliableWrite?: boolean
  readonly writableAuxiliaries?: boolean
}

export interface WebGattDescriptor {
  readonly uuid: string
}

export interface WebGattCharacteristic extends EventTarget {
  readonly uuid: string
  readonly properties: WebCharacteristicProperties
  /**
   * The last value read or notified, absent before the first one.
   */
  readonly value?: DataView
  readValue(): Promise<DataView>
  writeValueWithResponse?(value: BufferSource): Promise<void>
  writeValueWithoutResponse?(value: BufferSource): Promise<void>
  /**
   * The older form of the two writes above, used when the wanted one is missing.
   */
  writeValue?(value: BufferSource): Promise<void>
  startNotifications(): Promise<WebGattCharacteristic>
  stopNotifications(): Promise<WebGattCharacteristic>
  getDescriptors?(): Promise<WebGattDescriptor[]>
}
