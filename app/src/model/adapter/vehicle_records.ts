/** The fields of the per-vehicle record that the adapters read and write. */
export interface VehicleRecord {
  name?: string | null
  modelID: string
  speedSum: number
  speedCount: number
  singleMaxSpeed: number
  startMileage?: number | null
  singleStartDate?: Date | null
  speedCorrection: number
  mileageCorrection: number
  pwmCorrection: number
  isDynamicEstimatedMileage: boolean
  mileageEstimation?: number | null
  useDischargeCurve: boolean
  cellVoltage100: number
  cellVoltage0: number
  useSoftwarePWM: boolean
  limitSpeed?: number | null
  isLimitMode: boolean
  limitModeMaxSpeed?: number | null
}

/** Where the records live: `PMHelper` in the application, a map in tests. */
export interface VehicleRecordStore {
  /** The record of an identifier, created when missing; the same object for every caller. */
  device(id: string): VehicleRecord
  updateDevice(record: VehicleRecord): Promise<void>
}

let installed: VehicleRecordStore | undefined

/** Installs the record store at start-up (`useVehicleRecords(PMHelper)`); tests install their own. */
export function useVehicleRecords(store: VehicleRecordStore): void {
  installed = store
}

/** The installed store; throws when start-up has not installed one, which is a bug. */
export function vehicleRecords(): VehicleRecordStore {
  if (!installed) throw new Error('No vehicle record store installed: call useVehicleRecords at start-up')
  return installed
}
