import type { messages } from '@pelmora/tarvio_blue_plus'

export type RadioAdapterState = messages.BluetoothState_State
export type RadioDeviceState = messages.DeviceStateResponse_BluetoothDeviceState

/** The flags of a characteristic, absent meaning false. */
export type RadioProperties = Partial<
  Record<
    | 'broadcast'
    | 'read'
    | 'writeWithoutResponse'
    | 'write'
    | 'notify'
    | 'indicate'
    | 'authenticatedSignedWrites'
    | 'extendedProperties'
    | 'notifyEncryptionRequired'
    | 'indicateEncryptionRequired',
    boolean
  >
>

export interface RadioDevice {
  remoteId: string
  name: string
}

export interface RadioAdvertisement {
  device: RadioDevice
  rssi: number
  localName: string
  txPowerLevel?: number
  connectable: boolean
  manufacturerData: ReadonlyMap<number, Uint8Array>
  serviceData: ReadonlyMap<string, Uint8Array>
  serviceUuids: readonly string[]
}

export interface RadioDescriptor {
  uuid: string
  value: Uint8Array
}

export interface RadioCharacteristic {
  uuid: string
  properties: RadioProperties
  value: Uint8Array
  descriptors: readonly RadioDescriptor[]
}

export interface RadioService {
  uuid: string
  isPrimary: boolean
  characteristics: readonly RadioCharacteristic[]
}

/** What a radio reports on its own. */
export interface RadioEvents {
  scanResult(advertisement: RadioAdvertisement): void
  deviceState(remoteId: string, state: RadioDeviceState): void
  characteristicChanged(remoteId: string, serviceUuid: string, characteristicUuid: string, value: Uint8Array): void
  adapterState(state: RadioAdapterState): void
}

/**
 * A BLE radio in typed calls, below the channel's messages. UUIDs are full 128-bit lower-case texts.
 * Every operation on a device that is not connected fails at once.
 */
export interface BleRadio {
  setEvents(events: RadioEvents): void
  adapterState(): Promise<RadioAdapterState>
  startScan(): Promise<void>
  stopScan(): Promise<void>
  connectedDevices(): Promise<readonly RadioDevice[]>
  /** Starts connecting; the outcome comes as `deviceState` events. */
  connect(remoteId: string): Promise<void>
  disconnect(remoteId: string): Promise<void>
  deviceState(remoteId: string): RadioDeviceState
  discoverServices(remoteId: string): Promise<readonly RadioService[]>
  read(remoteId: string, serviceUuid: string, characteristicUuid: string): Promise<Uint8Array>
  write(
    remoteId: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: Uint8Array,
    withResponse: boolean,
  ): Promise<void>
  /** Switches notifications and gives the configuration descriptor's value afterwards. */
  setNotification(
    remoteId: string,
    serviceUuid: string,
    characteristicUuid: string,
    enable: boolean,
  ): Promise<Uint8Array>
  /** The configuration descriptor's value now, for the answer of a failed switch. */
  notificationConfig(remoteId: string, serviceUuid: string, characteristicUuid: string): Uint8Array
}

/** The client characteristic configuration descriptor. */
export const CCCD_UUID = '00002902-0000-1000-8000-00805f9b34fb'
export const CCCD_OFF = Uint8Array.of(0, 0)
export const CCCD_NOTIFY = Uint8Array.of(1, 0)
export const CCCD_INDICATE = Uint8Array.of(2, 0)

/** The value a configuration descriptor takes when notifications are switched. */
export function cccdValue(properties: RadioProperties, enable: boolean): Uint8Array {
  if (!enable) return CCCD_OFF
  return properties.notify ? CCCD_NOTIFY : CCCD_INDICATE
}

/** The error every radio gives for an operation on a device without a link. */
export function notConnected(remoteId: string): Error {
  return new Error(`Device ${remoteId} is not connected`)
}
