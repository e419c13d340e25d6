/** The channel pair to the native BLE host, its names and what it carries. */

/** The generated channel messages, for the native hosts. */
export * as messages from '../gen/ble_messages_pb'
export type { BleChannels, BleEventChannel, BleMethodChannel, ChannelArgument, MethodCall } from './ble_channel'
export { METHOD_CHANNEL_NAME, STATE_CHANNEL_NAME } from './ble_channel'
/** How long the client waits for the host. */
export type { BleTimeouts } from './ble_link'
export { DEFAULT_TIMEOUTS } from './ble_link'
/** Where the client writes its log lines. */
export type { BleLogger } from './ble_logger'
/** A characteristic: read, write, notifications and its value streams. */
export type { WriteOptions } from './bluetooth_characteristic'
export { BluetoothCharacteristic } from './bluetooth_characteristic'
/** A descriptor and its last known value; `BluetoothDescriptor.cccd`. */
export { BluetoothDescriptor } from './bluetooth_descriptor'
/** A device: connect, disconnect, state and service discovery. */
export { BluetoothDevice } from './bluetooth_device'
/** A discovered service. */
export { BluetoothService } from './bluetooth_service'
/** The flags of a characteristic. */
export { CharacteristicProperties } from './characteristic_properties'
/** A remote identifier, equal ignoring ASCII case. */
export { DeviceIdentifier } from './device_identifier'
/** Client-side enumerations and their text form. */
export {
  BluetoothDeviceState,
  BluetoothDeviceType,
  BluetoothState,
  CharacteristicWriteType,
  deviceStateText,
  LogLevel,
} from './enums'
/** Failures of BLE operations. */
export { BleError, BleTimeoutError, FormatError } from './errors'
/** A 128-bit UUID. */
export { Guid } from './guid'
/** A scan result and what the device advertised. */
export { AdvertisementData, ScanResult } from './scan_result'
/** The BLE client. */
export type { TarvioBluePlusOptions } from './tarvio_blue_plus'
export { TarvioBluePlus } from './tarvio_blue_plus'
