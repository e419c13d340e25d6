import { VeskError } from '@pelmora/vesk'
import { PMHelper } from '../extension/pm_helper'
import { registerTestHooks } from './test_hooks'

/** "open" when the record box is open, else the error that opening it gives now, as "Name: message". */
async function storageTryOpen(): Promise<string> {
  try {
    void PMHelper.devices
    return 'open'
  } catch {
    // Not open: start-up could not open it, so try again to see why.
  }
  try {
    await PMHelper.config()
    return 'open'
  } catch (error) {
    return error instanceof VeskError ? `VeskError: ${error.message}` : String(error)
  }
}

registerTestHooks({
  storageTryOpen,
  storageSaveDevice: (id: string, connectionsCount: number) =>
    PMHelper.updateDeviceByID(id, (device) => {
      device.connectionsCount = connectionsCount
    }),
  storageReadDevice: (id: string) => PMHelper.findDevice(id)?.connectionsCount ?? null,
})
