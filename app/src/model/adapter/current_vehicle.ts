import type { BluetoothDevice } from '@pelmora/tarvio_blue_plus'
import { type ReadableStore, Store } from '../../helper/store'
import type { BaseAdapter } from './base_adapter'

/** The adapter and the BLE device of the vehicle in use. */
export interface VehicleSelection {
  readonly adapter?: BaseAdapter
  readonly device?: BluetoothDevice
}

const selection = new Store<VehicleSelection>({})

/**
 * The selection that `VehicleSession` makes and `DeviceSelector` hands out, as a store, so the
 * session's state follows every change of it. It has this module of its own so that the adapter
 * base can ask whether it is still selected without importing the selector, which imports every
 * family. Only the session and the selector write it.
 */
export const vehicleSelection: ReadableStore<VehicleSelection> = selection

/** The fields the selector and the adapter base read and write. */
export const currentVehicle = {
  get adapter(): BaseAdapter | undefined {
    return selection.get().adapter
  },
  set adapter(adapter: BaseAdapter | undefined) {
    selection.update((now) => (now.adapter === adapter ? now : { ...now, adapter }))
  },
  get device(): BluetoothDevice | undefined {
    return selection.get().device
  },
  set device(device: BluetoothDevice | undefined) {
    selection.update((now) => (now.device === device ? now : { ...now, device }))
  },
}
