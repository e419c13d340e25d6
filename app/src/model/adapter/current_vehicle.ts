import type { BluetoothDevice } from '@pelmora/tarvio_blue_plus'
import type { BaseAdapter } from './base_adapter'

/**
 * The current adapter and BLE device. `DeviceSelector` owns them; they live in this module of
 * their own so that the adapter base can ask whether it is still current without importing
 * the selector, which imports every family.
 */
export const currentVehicle: { adapter?: BaseAdapter; device?: BluetoothDevice } = {}
