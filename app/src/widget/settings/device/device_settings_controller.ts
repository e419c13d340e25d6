import { platform } from '@pelmora/platform'
import { CONFIG } from '../../../application/config'
import { formatText, loc } from '../../../application/strings'
import { errorText } from '../../../helper/error_text'
import { logFailure } from '../../../helper/log_failure'
import { Logger } from '../../../helper/logger'
import { type BaseAdapter, DEMO_DEVICE_ID, PASSWORD_KEY_PREFIX } from '../../../model/adapter/base_adapter'
import { vehicleRecords } from '../../../model/adapter/vehicle_records'
import { VehicleSession } from '../../../model/adapter/vehicle_session'
import { keepBeepFile } from '../../../model/custom_beep_file'
import type { Device } from '../../../model/device'
import { GotwayModel } from '../../../model/gotway_model'
import { Settings } from '../../../model/settings'
import { showSnackBar } from '../../common/pm_state_extension'
import { adapterAlarms, type DeviceCopies, EMPTY_COPIES, loadCopies, type SpeedAlarms } from './device_copies'
import { type DeviceSettingsSection, deviceSettingsSections } from './device_settings_rows'
import {
  builtInBeep,
  CHOOSE_FILE_POSITION,
  CORRECTION_ENTRIES,
  type CorrectionField,
  correctionOf,
  MILEAGE_ENTRIES,
} from './local_options'
import { Units } from './speed_units'
import { realText, VEHICLE_PICKERS, type VehicleChange, type VehiclePickerName } from './vehicle_pickers'
import { VEHICLE_SWITCHES, type VehicleSwitchName } from './vehicle_switches'

/** How the screen tells the rider about an outcome: the snack bar in the app, a recorder in tests. */
export interface SettingsMessages {
  error(message: string): void
  success(message: string): void
}

const SNACK_BAR: SettingsMessages = {
  error: (message) => showSnackBar(message),
  success: (message) => showSnackBar(message, { isError: false }),
}

/** A sound file the rider picked: its name and bytes. */
export interface PickedFile {
  readonly name: string
  readonly bytes: Uint8Array
}

/** The charge switches report their new state a while after a change. */
const CHARGE_REFRESH_MS = 1000
/** The trip distance restarts once the corrected total includes the new correction. */
const MILEAGE_RESTART_MS = 1000

/** What an exchange of the pairing code came to. */
export type PincodeOutcome = 'refused' | 'done' | 'busy' | 'none'

/** The codes that stand for no pairing code of the rider's: the vehicles' own defaults. */
function defaultPincodes(): readonly string[] {
  return [CONFIG.kingSongPincode, CONFIG.demoPincode]
}

/**
 * The code Delete sends: the vehicle's default code of its length, so the vehicle is left as it
 * came and the next connection finds no code of the rider's.
 */
export function deleteCode(length: number): string {
  return defaultPincodes().find((code) => code.length === length) ?? '0'.repeat(Math.max(0, length))
}

const failed = () => loc('settingsfailedChangeValue')

/**
 * The state and the change handlers of the vehicle settings screen: it keeps the copies the rows
 * show, changes them at once, asks the current adapter, logs each outcome and puts the vehicle's
 * own value back when it refuses. After `stop` (the screen has gone) an answer only logs.
 */
export class DeviceSettingsController {
  copies: DeviceCopies = EMPTY_COPIES
  hasPincode = false
  isCalibrating = false
  isPincodeBusy = false
  private isShown = true
  /**
   * Counts the changes started on each copy: an answer rolls its copy back only while no later
   * change of the same copy has started, so a late refusal never undoes a newer choice.
   */
  private readonly changeCounts = new Map<string, number>()

  constructor(
    private readonly redraw: () => void,
    private readonly messages: SettingsMessages = SNACK_BAR,
    private readonly session: Pick<VehicleSession, 'adapter'> = VehicleSession.shared,
  ) {}

  get adapter(): BaseAdapter | undefined {
    return this.session.adapter
  }

  get units(): Units {
    return new Units(Settings.shared.isImperialUnit)
  }

  /** The vehicle's record, read afresh at each use. */
  record(adapter: BaseAdapter): Device {
    return vehicleRecords().device(adapter.deviceID ?? DEMO_DEVICE_ID)
  }

  /** The sections to draw now; none without a current adapter. */
  sections(isInmotionL9: (adapter: BaseAdapter) => boolean = () => false): DeviceSettingsSection[] {
    const adapter = this.adapter
    if (!adapter) return []
    return deviceSettingsSections({
      adapter,
      record: this.record(adapter),
      copies: this.copies,
      units: this.units,
      hasPincode: this.hasPincode,
      isCalibrating: this.isCalibrating,
      isInmotionL9: isInmotionL9(adapter),
    })
  }

  /** Loads the copies, then asks the vehicle for its settings and loads again when they came. */
  async start(): Promise<void> {
    await this.loadSettings()
    const adapter = this.adapter
    if (!adapter) return
    const hasSettings = await adapter.getSettingsInfo().catch((error: unknown) => {
      void Logger.shared.error(`Settings: the vehicle's settings were not read: ${errorText(error)}`)
      return false
    })
    if (hasSettings && this.isShown) await this.loadSettings()
  }

  stop(): void {
    this.isShown = false
  }

  async loadSettings(): Promise<void> {
    const adapter = this.adapter
    if (!adapter) return
    this.copies = loadCopies(adapter, this.record(adapter), this.copies)
    this.redraw()
    const stored = await platform()
      .secureStorage.read(this.pincodeKey(adapter))
      .catch((error: unknown) => {
        void Logger.shared.error(`Settings: the pairing code was not read: ${errorText(error)}`)
        return null
      })
    this.hasPincode = !!stored && !defaultPincodes().includes(stored)
    if (this.isShown) this.redraw()
  }

  // Vehicle settings.

  async changeSwitch(name: VehicleSwitchName, isOn: boolean): Promise<void> {
    const adapter = this.adapter
    if (!adapter) return
    const { copy, operation, log } = VEHICLE_SWITCHES[name]
    const count = this.begin(copy, { [copy]: isOn })
    const result = await this.ask(() => adapter[operation](isOn))
    void Logger.shared.goodOrError(result, `${log}${isOn}: ${result}`)
    if (!result && this.isShown) {
      if (this.isLatest(copy, count)) this.copies = { ...this.copies, [copy]: !isOn }
      this.redraw()
      this.messages.error(failed())
    }
    if (name === 'charging' || name === 'discharging') {
      await new Promise((resolve) => setTimeout(resolve, CHARGE_REFRESH_MS))
      this.copies = {
        ...this.copies,
        isCharging: adapter.isCharging ?? false,
        isDischarging: adapter.isDischarging ?? false,
      }
      if (this.isShown) this.redraw()
    }
  }

  /** The picker of a row, as drawn now. */
  picker(name: VehiclePickerName, adapter: BaseAdapter) {
    return VEHICLE_PICKERS[name]({ adapter, copies: this.copies, units: this.units })
  }

  /** A choice in a vehicle picker, sent to the adapter the picker was opened for. */
  async choosePicker(name: VehiclePickerName, adapter: BaseAdapter, position: number): Promise<void> {
    const change = this.picker(name, adapter).choose(position)
    if (!change) {
      this.messages.error(failed())
      return
    }
    await this.send(adapter, name, change)
  }

  private async send(adapter: BaseAdapter, key: string, change: VehicleChange): Promise<void> {
    const count = this.begin(key, change.copy ?? {})
    const result = await this.ask(() => adapter[change.operation](change.argument))
    void Logger.shared.goodOrError(result, `${change.logged}: ${result}`)
    if (!this.isShown) return
    if (!result) {
      if (change.restore && this.isLatest(key, count)) this.copies = { ...this.copies, ...change.restore(adapter) }
      this.redraw()
      this.messages.error(failed())
    } else if (!change.restore) this.redraw()
  }

  /** The three speed alarms the rider chose, in the rider's unit. */
  async changeAlarms(shown: readonly [number, number, number]): Promise<void> {
    const adapter = this.adapter
    if (!adapter) return
    const units = this.units
    const alarms: SpeedAlarms = [units.km(shown[0]), units.km(shown[1]), units.km(shown[2])]
    const count = this.begin('alarms', { alarms })
    const result = await this.ask(() => adapter.changeAlarms(alarms))
    void Logger.shared.goodOrError(result, `Changing alarms to [${alarms.map(realText).join(', ')}]: ${result}`)
    if (!result && this.isShown) {
      const reported = adapterAlarms(adapter)
      if (reported && this.isLatest('alarms', count)) this.copies = { ...this.copies, alarms: reported }
      this.redraw()
      this.messages.error(failed())
    }
  }

  /** The Begode model at `position`: kept in the record and taken by the adapter; nothing is sent. */
  chooseModel(position: number): void {
    const adapter = this.adapter
    const model = GotwayModel.models[position]
    if (!adapter || !model) return
    this.copies = { ...this.copies, modelID: model.id }
    const record = this.record(adapter)
    record.modelID = model.id
    vehicleRecords().updateDevice(record).catch(logFailure('Settings'))
    adapter.gotwayModel = model
    adapter.transportType = model.type
    this.redraw()
  }

  /**
   * Sends a pairing code (or, with `isDelete`, the vehicle's default) and keeps it in secure
   * storage once the vehicle took it. A code of another length or with other than digits is
   * refused before anything is sent; a second exchange waits until the first has ended.
   */
  async processPincode(code: string, isDelete: boolean): Promise<PincodeOutcome> {
    const adapter = this.adapter
    if (!adapter) return 'none'
    const length = adapter.pincodeLength || 6
    if (code.length !== length || !/^\d+$/.test(code)) {
      this.messages.error(formatText(loc('settingsbluetoothLengthMessage'), length))
      return 'refused'
    }
    if (this.isPincodeBusy) return 'busy'
    this.isPincodeBusy = true
    this.redraw()
    try {
      const result = await this.ask(() => adapter.changePincode(code))
      void Logger.shared.goodOrError(result, `Change pincode: ${result}`)
      if (result) await this.storePincode(adapter, code, isDelete)
      if (this.isShown) {
        this.messages.success(loc('settingschangesMessage'))
        if (result) this.hasPincode = !isDelete
        else this.messages.error(failed())
      }
      return 'done'
    } finally {
      this.isPincodeBusy = false
      if (this.isShown) this.redraw()
    }
  }

  private async storePincode(adapter: BaseAdapter, code: string, isDelete: boolean): Promise<void> {
    const storage = platform().secureStorage
    const key = this.pincodeKey(adapter)
    try {
      await (isDelete ? storage.delete(key) : storage.write(key, code))
    } catch (error) {
      void Logger.shared.error(`Settings: the pairing code was not stored: ${errorText(error)}`)
    }
  }

  async calibrate(): Promise<void> {
    const adapter = this.adapter
    if (!adapter || this.isCalibrating) return
    this.isCalibrating = true
    this.redraw()
    const result = await this.ask(() => adapter.calibration())
    void Logger.shared.goodOrError(result, `Calibration: ${result}`)
    if (!this.isShown) return
    this.isCalibrating = false
    this.redraw()
    if (!result) this.messages.error(failed())
  }

  // Local options, kept in the vehicle's record.

  async chooseCorrection(field: CorrectionField, position: number): Promise<void> {
    const adapter = this.adapter
    if (!adapter || CORRECTION_ENTRIES[position] === undefined) return
    const record = this.record(adapter)
    record[field] = correctionOf(position)
    await this.write(record)
    if (this.isShown) this.redraw()
    if (field === 'mileageCorrection')
      setTimeout(() => {
        const current = this.adapter
        if (current) current.startMileage = current.correctedTotalMileage
      }, MILEAGE_RESTART_MS)
  }

  chooseMileage(position: number): void {
    const adapter = this.adapter
    const shown = MILEAGE_ENTRIES[position]
    if (!adapter || shown === undefined) return
    const record = this.record(adapter)
    record.mileageEstimation = this.units.km(shown)
    void this.write(record)
    this.redraw()
  }

  async setDynamicEstimation(isOn: boolean): Promise<void> {
    const adapter = this.adapter
    if (!adapter) return
    const record = this.record(adapter)
    record.isDynamicEstimatedMileage = isOn
    await this.write(record)
    if (this.isShown) this.redraw()
  }

  /** A custom beep: a built-in sound by its name, a file of the rider's copied into the app's files, or none. */
  async chooseCustomBeep(position: number, pickFile: () => Promise<PickedFile | undefined>): Promise<void> {
    const adapter = this.adapter
    if (!adapter) return
    let beep: string | undefined
    if (position === CHOOSE_FILE_POSITION) {
      const file = await pickFile()
      if (file) {
        try {
          beep = await keepBeepFile(file.name, file.bytes)
        } catch (error) {
          void Logger.shared.error(`Settings: the beep sound was not kept: ${errorText(error)}`)
          if (this.isShown) this.messages.error(failed())
          return
        }
      }
    } else beep = builtInBeep(position)
    const record = this.record(adapter)
    record.customBeep = beep
    await this.write(record)
    if (this.isShown) this.redraw()
  }

  setFirmwareUsesMiles(isOn: boolean): void {
    this.setRecordSwitch('isFirmwareUsesMiles', isOn)
  }

  setSoftwarePWM(isOn: boolean): void {
    this.setRecordSwitch('useSoftwarePWM', isOn)
  }

  private setRecordSwitch(field: 'isFirmwareUsesMiles' | 'useSoftwarePWM', isOn: boolean): void {
    const adapter = this.adapter
    if (!adapter) return
    this.copies = { ...this.copies, [field]: isOn }
    const record = this.record(adapter)
    record[field] = isOn
    void this.write(record)
    this.redraw()
  }

  // Helpers.

  private pincodeKey(adapter: BaseAdapter): string {
    return PASSWORD_KEY_PREFIX + (adapter.deviceID ?? DEMO_DEVICE_ID)
  }

  /** A failed write is logged, not shown: the row draws from the record in memory. */
  private write(record: Device): Promise<void> {
    return vehicleRecords().updateDevice(record).catch(logFailure('Settings'))
  }

  /** Shows a change at once and counts it on its copy. */
  private begin(key: string, copy: Partial<DeviceCopies>): number {
    const count = (this.changeCounts.get(key) ?? 0) + 1
    this.changeCounts.set(key, count)
    this.copies = { ...this.copies, ...copy }
    this.redraw()
    return count
  }

  private isLatest(key: string, count: number): boolean {
    return this.changeCounts.get(key) === count
  }

  /** An operation's answer; one that fails counts as a refusal. */
  private async ask(operation: () => Promise<boolean>): Promise<boolean> {
    try {
      return (await operation()) === true
    } catch (error) {
      void Logger.shared.error(`Settings: the change was not carried out: ${errorText(error)}`)
      return false
    }
  }
}
