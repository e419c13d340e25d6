import type { AdapterScanResult, BaseAdapter } from './base_adapter'

/** The BLE device of the current vehicle. */
export type CurrentDevice = AdapterScanResult['device']

/**
 * The current adapter and BLE device. `DeviceSelector` owns them; they live in this module of
 * their own so that the adapter base can ask whether it is still current without importing
 * the selector, which imports every family.
 */
export const currentVehicle: { adapter?: BaseAdapter; device?: CurrentDevice } = {}
