import { platform } from '@pelmora/platform'
import { type Box, Vesk, VeskError, type VeskLog } from '@pelmora/vesk'
import { logFailure } from '../helper/log_failure'
import { Logger } from '../helper/logger'
import { Device } from '../model/device'
import { DeviceAdapter } from '../model/device_adapter'

const BOX_NAME = 'devices'

/** What the engine repaired or set aside goes into the app's log, where support finds it. */
const STORAGE_LOG: VeskLog = {
  info: (message) => void Logger.shared.info(`storage: ${message}`),
  error: (message) => void Logger.shared.error(`storage: ${message}`),
}

/**
 * The record store of the vehicles: every part of the application reads its `Device` through
 * `device` (or `findDevice` to only look) and persists changes through `updateDevice`,
 * `updateDeviceByID` or the record's own `save`.
 */
export class PMHelper {
  private static box: Box<Device> | undefined
  /** Identifiers for which a fallback record was already reported, so a loop logs it once. */
  private static reportedFallbacks = new Set<string>()

  /** The open box of records; fails before `config` has finished. */
  static get devices(): Box<Device> {
    if (!PMHelper.box) throw new VeskError(`The box "${BOX_NAME}" is not open yet.`)
    return PMHelper.box
  }

  /**
   * Opens the engine in the documents directory and the box of records. Start-up awaits it first;
   * it rejects (with a `VeskError` saying so) when another tab or process has the box open.
   */
  static async config(): Promise<void> {
    PMHelper.box = undefined
    PMHelper.reportedFallbacks = new Set()
    Vesk.init(platform().files.documentsDirectory, platform().files, { log: STORAGE_LOG })
    Vesk.registerAdapter(Device, new DeviceAdapter())
    PMHelper.box = await Vesk.openBox(BOX_NAME, Device)
  }

  /**
   * The record of `id`, created and stored when there is none. Never fails: when the store cannot
   * be used it hands out a fresh record that is not stored (and logs that once per identifier).
   */
  static device(id: string): Device {
    try {
      const stored: unknown = PMHelper.devices.get(id)
      if (stored instanceof Device) return stored
      if (stored !== undefined) throw new VeskError(`The value stored under ${id} is not a device record.`)
      const created = new Device(id)
      void PMHelper.addDevice(created).catch(logFailure('devices'))
      return created
    } catch (error) {
      PMHelper.reportFallback(id, error)
      return new Device(id)
    }
  }

  /** The stored record of `id`, or undefined; never creates one (for listing and sorting). */
  static findDevice(id: string): Device | undefined {
    try {
      return PMHelper.devices.get(id)
    } catch (error) {
      PMHelper.reportFallback(id, error)
      return undefined
    }
  }

  static addDevice(device: Device): Promise<void> {
    return PMHelper.devices.put(device.id, device)
  }

  /** Stores the record again under its key; rejects with the engine's error, or for a record in no box. */
  static async updateDevice(device?: Device): Promise<void> {
    if (device) await device.save()
  }

  static async updateDeviceByID(id: string | undefined, change: (device: Device) => void): Promise<void> {
    if (id === undefined) return
    const device = PMHelper.device(id)
    change(device)
    await PMHelper.updateDevice(device)
  }

  /**
   * Deletes every record: the box file goes, and an empty box opens under the same name and path.
   * When the deletion fails it rejects, and the box opens again on whatever file is left, so that
   * records are still stored for the rest of the run.
   */
  static async recreateDevices(): Promise<void> {
    const old = PMHelper.devices
    PMHelper.box = undefined
    try {
      await old.deleteFromDisk()
    } finally {
      PMHelper.box = await Vesk.openBox(BOX_NAME, Device)
    }
  }

  private static reportFallback(id: string, error: unknown): void {
    if (PMHelper.reportedFallbacks.has(id)) return
    PMHelper.reportedFallbacks.add(id)
    const reason = error instanceof Error ? error.message : String(error)
    void Logger.shared.error(
      `devices: record ${id} cannot be used (${reason}); a default record that is not stored is used`,
    )
  }
}
