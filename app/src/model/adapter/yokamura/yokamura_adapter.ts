import { Logger } from '../../../helper/logger'
import { type AdapterScanResult, findCharacteristic, type ServiceMap } from '../base_adapter'
import { type Bytes, batteryLevelValue, speedValue, value } from '../byte_readers'
import { type FamilyIdentity, IdentifiedAdapter } from '../family_identity'
import { packetHex } from '../packet_hex'
import {
  bits,
  command,
  FLAG,
  LIVE,
  POWER_OFF,
  ridingLevelOf,
  SETTING_BIT,
  settingsByteOf,
  withBit,
  YOKAMURA_FRAMING,
} from './yokamura_frames'

export const YOKAMURA_SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb'
export const YOKAMURA_NOTIFY = '0000fff7-0000-1000-8000-00805f9b34fb'
export const YOKAMURA_WRITE = '0000fff6-0000-1000-8000-00805f9b34fb'
const MAX_SPEED = 48
const BATTERY_CAPACITY = 420
const RIDING_LEVELS = 3

const IDENTITY: FamilyIdentity = {
  brand: 'Yokamura',
  /** The scooter names no model. */
  model: '',
  dashboardItems: [
    'speed',
    'singleMaxSpeed',
    'singleRuntime',
    'totalMileage',
    'singleMileage',
    'battery',
    'remainingMileage',
    'avgSpeed',
    'lock',
    'lights',
    'torch',
    'turnOff',
    'dischargePrediction',
    'gpsSpeed',
  ],
  settingsItems: ['ridingMode', 'cruiseControl'],
}

/**
 * Yokamura scooters. The scooter streams its state; a setting goes back as the scooter's own
 * flags with one bit changed. Until a frame has shown the flags there is nothing to change a bit
 * of: a command then would also unlock the scooter and switch its lights off, so settings are
 * refused until the first frame.
 */
export class YokamuraAdapter extends IdentifiedAdapter {
  readonly logName = 'Yokamura'
  protected override readonly framing = YOKAMURA_FRAMING
  isLiveDataLogged = false
  /** The scooter's flags as a command carries them; absent until the first frame. */
  settingsByte?: number

  override isCompatible(result: AdapterScanResult, services: ServiceMap): boolean {
    const notify = findCharacteristic(services, YOKAMURA_SERVICE, YOKAMURA_NOTIFY)
    const write = findCharacteristic(services, YOKAMURA_SERVICE, YOKAMURA_WRITE)
    if (!notify || !write) return false
    return this.recognised(result, notify, write)
  }

  override async setup(): Promise<void> {
    await super.setup()
    this.maxSpeed = MAX_SPEED
    this.batteryCapacity = BATTERY_CAPACITY
    this.transportType = 'scooter'
    this.ridingLevelCount = RIDING_LEVELS
    await this.subscribe()
    this.onReady()
  }

  override clean(): void {
    super.clean()
    this.settingsByte = undefined
  }

  protected override decodeFrame(frame: Bytes): void {
    if (!this.isLiveDataLogged) {
      this.isLiveDataLogged = true
      void Logger.shared.good('Live data received')
    }
    void Logger.shared.detailed(`<< ${packetHex(frame)}`)
    // The derivations see the previous frame's values, as the scooter's values lag one frame.
    this.processBuffer()
    this.speed = speedValue(frame, LIVE.speed, { divider: 10 })
    this.totalMileage = (value(frame, LIVE.totalMileage, 2) ?? 0) / 10
    this.batteryLevel = batteryLevelValue(frame, LIVE.batteryLevel)
    const flags = frame[LIVE.flags]!
    const flag = bits(flags)
    this.ridingLevel = ridingLevelOf(flags)
    this.isCruiseControl = flag[FLAG.cruise]
    this.isTorch = flag[FLAG.torch]
    this.isLights = flag[FLAG.lights]
    this.isLock = flag[FLAG.lock]
    this.settingsByte = settingsByteOf(flags)
  }

  // Operations.

  /** Level 0 sets the byte's riding bit; level 2 is told by the command's m byte. */
  override changeRidingLevel(level: number): Promise<boolean> {
    const accepted = this.riderValue(level, 0, RIDING_LEVELS - 1, 'riding level')
    if (accepted === undefined) return Promise.resolve(false)
    return this.sendBit(SETTING_BIT.ridingLevel, accepted === 0, accepted, () => {
      this.ridingLevel = accepted
    })
  }

  override changeCruiseControl(isOn: boolean): Promise<boolean> {
    return this.sendBit(SETTING_BIT.cruise, isOn, this.ridingLevel, () => {
      this.isCruiseControl = isOn
    })
  }

  override changeTorchMode(isOn: boolean): Promise<boolean> {
    return this.sendBit(SETTING_BIT.torch, isOn, this.ridingLevel, () => {
      this.isTorch = isOn
    })
  }

  override changeLightsToggle(isOn: boolean): Promise<boolean> {
    return this.sendBit(SETTING_BIT.lights, isOn, this.ridingLevel, () => {
      this.isLights = isOn
    })
  }

  override changeLockMode(isOn: boolean): Promise<boolean> {
    return this.sendBit(SETTING_BIT.lock, isOn, this.ridingLevel, () => {
      this.isLock = isOn
    })
  }

  override turnOff(): Promise<boolean> {
    return this.write(command(POWER_OFF, this.ridingLevel))
  }

  private async sendBit(bit: number, isSet: boolean, ridingLevel: number | undefined, store: () => void) {
    const settings = this.settingsByte
    if (settings === undefined) {
      void Logger.shared.error(`${this.logName}: no frame has shown the scooter's settings yet; nothing sent`)
      return false
    }
    const x = withBit(settings, bit, isSet)
    if (!(await this.write(command(x, ridingLevel)))) return false
    // The scooter holds the new byte now: a second change before its next frame must not undo this one.
    this.settingsByte = x
    store()
    return true
  }

  // Model.

  protected override get identity(): FamilyIdentity {
    return IDENTITY
  }
}
