import { CONFIG } from '../../../application/config'
import { Logger } from '../../../helper/logger'
import { type AdapterScanResult, delay, findCharacteristic, type ServiceMap, type WriteOptions } from '../base_adapter'
import type { Bytes } from '../byte_readers'
import { type FamilyIdentity, IdentifiedAdapter } from '../family_identity'
import { packetHex } from '../packet_hex'
import type { SettingOperations } from '../setting_operation'
import { UART_NOTIFY, UART_SERVICE, UART_WRITE } from '../uart_service'
import {
  ADO_FRAMING,
  AUTHORISATION_SECRETS,
  authorisationCode,
  authorisationCommand,
  CYCLE,
  command,
  decodeReply,
  SETTING,
} from './ado_frames'

const NAME_MARK = 'ado-ebike'
/** The cycle's steps: the authorisation settles, the bike answers, and the cycle starts again. */
const AFTER_AUTHORISATION_MS = 100
const ANSWER_WAIT_MS = 2000
const CYCLE_PAUSE_MS = 10_000
const BATTERY_CAPACITY = 650
const RIDING_LEVEL_COUNT = 3
/**
 * The highest maximum speed the picker offers, km/h: the bikes take whole km/h up to the
 * fastest e-bike class; without it the picker would offer 0 to 3 km/h.
 */
export const SPEED_EXTREMUM_MAX = 45
const MAX_BRIGHTNESS = 100

const IDENTITY: FamilyIdentity = {
  brand: 'ADO',
  model: 'ADO E-BIKE',
  dashboardItems: [
    'speed',
    'singleMaxSpeed',
    'singleRuntime',
    'totalMileage',
    'singleMileage',
    'battery',
    'remainingMileage',
    'voltage',
    'avgSpeed',
    'torch',
    'dischargePrediction',
    'gpsSpeed',
  ],
  settingsItems: ['model', 'ridingMode', 'maxSpeed', 'brightness', 'cruiseControl'],
}

/** The bike confirms none of its settings: each is taken as set once its command went out. */
const SETTING_OPERATIONS: SettingOperations = {
  changeMaxSpeed: {
    field: 'maxSpeed',
    what: 'maximum speed',
    range: (model) => [model.speedExtremumMin, model.speedExtremumMax],
    encode: SETTING.maxSpeed,
    confirmation: 'sent',
  },
  changeRidingLevel: {
    field: 'ridingLevel',
    what: 'riding level',
    range: (model) => [0, model.ridingLevelCount - 1],
    encode: SETTING.ridingLevel,
    confirmation: 'sent',
  },
  changeCruiseControl: { field: 'isCruiseControl', encode: SETTING.cruiseControl, confirmation: 'sent' },
  changeBrightness: {
    field: 'brightness',
    range: [0, MAX_BRIGHTNESS],
    rounding: 'real',
    encode: SETTING.brightness,
    confirmation: 'sent',
  },
  changeTorchMode: { field: 'isTorch', encode: SETTING.torch, confirmation: 'sent' },
}

/**
 * ADO e-bikes. About every 12 s the adapter shows the bike the authorisation code and asks for its
 * records; a bike that has not identified itself 2 s into a cycle leaves the rider a message to
 * connect it in its maker's app first.
 */
export class AdoAdapter extends IdentifiedAdapter {
  readonly logName = 'ADO'
  protected override readonly framing = ADO_FRAMING
  protected override readonly settingOperations = SETTING_OPERATIONS
  isAuthorised = false
  private readonly code = authorisationCode(CONFIG.adoAuthorisationCode)

  override isCompatible(result: AdapterScanResult, services: ServiceMap): boolean {
    const write = findCharacteristic(services, UART_SERVICE, UART_WRITE)
    const notify = findCharacteristic(services, UART_SERVICE, UART_NOTIFY)
    if (!write || !notify || !result.advertisementData.localName.toLowerCase().includes(NAME_MARK)) return false
    return this.recognised(result, notify, write)
  }

  override async setup(): Promise<void> {
    await super.setup()
    await this.subscribe()
    this.batteryCapacity = BATTERY_CAPACITY
    this.ridingLevelCount = RIDING_LEVEL_COUNT
    this.speedExtremumMin = 0
    this.speedExtremumMax = SPEED_EXTREMUM_MAX
    this.isTorch = false
    this.onReady()
    void this.sendData()
  }

  override clean(): void {
    super.clean()
    this.isAuthorised = false
  }

  /** Every command to the bike is acknowledged. */
  override write(bytes: Bytes, options: WriteOptions = {}): Promise<boolean> {
    return super.write(bytes, { withResponse: true, ...options })
  }

  async sendData(): Promise<void> {
    do {
      await this.write(command(CYCLE.hello))
      await this.write(command(CYCLE.settings))
      await this.authorise()
      await delay(AFTER_AUTHORISATION_MS)
      await this.write(command(CYCLE.lights))
      await delay(ANSWER_WAIT_MS)
      if (!this.isAuthorised) this.userMessage = 'devicesauthAdoEbike'
      await delay(CYCLE_PAUSE_MS)
    } while (this.isConnected)
  }

  private authorise(): Promise<boolean> {
    if (!this.code) {
      void Logger.shared.error(`${this.logName}: the authorisation code is not 8 hexadecimal digits; none sent`)
      return Promise.resolve(false)
    }
    return this.write(authorisationCommand(this.code), { secrets: AUTHORISATION_SECRETS })
  }

  // Receiving.

  /** A notification that continues no reply. */
  protected override onDroppedFrames(): void {
    void Logger.shared.error('Check packet: incorrect')
  }

  protected override decodeFrame(reply: Bytes): void {
    void Logger.shared.info(`<< ${packetHex(reply)}`)
    const record = decodeReply(reply)
    if (record.isAuthorised) this.isAuthorised = true
    if (record.bleVersion !== undefined) this.bleVersion = record.bleVersion
    if (record.maxSpeed !== undefined) this.maxSpeed = record.maxSpeed
    if (record.ridingLevel !== undefined) this.ridingLevel = record.ridingLevel
    if (record.isCruiseControl !== undefined) this.isCruiseControl = record.isCruiseControl
    if (record.brightness !== undefined) this.brightness = record.brightness
    if ('speed' in record) {
      this.batteryLevel = record.batteryLevel
      this.speed = record.speed
      if (record.voltage !== undefined) this.voltage = record.voltage
      if (record.isTorch !== undefined) this.isTorch = record.isTorch
      if (record.totalMileage !== undefined) this.totalMileage = record.totalMileage
    }
    this.processBuffer()
  }

  // Model.

  protected override get identity(): FamilyIdentity {
    return IDENTITY
  }
}
