import { PMHelper } from '../../extension/pm_helper'
import type { Device } from '../device'

/** Where the adapters find the vehicle records: `PMHelper`, or a map in tests. */
export interface VehicleRecordStore {
  /** The record of an identifier, created when missing; the same object for every caller. */
  device(id: string): Device
  updateDevice(record: Device): Promise<void>
}

let installed: VehicleRecordStore = PMHelper

/** Replaces the record store; tests install one of their own. */
export function useVehicleRecords(store: VehicleRecordStore): void {
  installed = store
}

export function vehicleRecords(): VehicleRecordStore {
  return installed
}
