import { Logger } from '../../../helper/logger'
import type { DashboardItemType } from '../../enums/dashboard_item_type'
import type { SettingsItemType } from '../../enums/settings_item_type'
import { type AdapterScanResult, BaseAdapter, delay, findCharacteristic, type ServiceMap } from '../base_adapter'
import { type Bytes, value } from '../byte_readers'
import { SERIAL_CHARACTERISTIC, SERIAL_SERVICE } from '../serial_service'
import {
  ACTON_FRAMING,
  CALIBRATION_COMMAND,
  LETTER,
  LIVE_DATA_REQUEST,
  lightsFrame,
  REPLY_KIND,
  ridingLevelFrame,
  ridingLevelLetter,
  ridingLevelOf,
  TOTAL_MILEAGE_REQUEST,
} from './acton_frames'

export type XiaomiSkateModel = 'x1' | 's2' | 'qu4tro'

interface ModelFacts {
  readonly model: string
  /** km/h */
  readonly maxSpeed: number
  /** Wh */
  readonly batteryCapacity: number
  /** W */
  readonly maxPower: number
  /** A */
  readonly maxAmperage: number
}

const MODEL_FACTS: Readonly<Record<XiaomiSkateModel, ModelFacts>> = {
  x1: { model: 'ACTON X1', maxSpeed: 30, batteryCapacity: 80, maxPower: 1000, maxAmperage: 25 },
  s2: { model: 'ACTON BLINK S2', maxSpeed: 30, batteryCapacity: 80, maxPower: 1000, maxAmperage: 25 },
  qu4tro: { model: 'ACTON BLINK QU4TRO', maxSpeed: 37, batteryCapacity: 270, maxPower: 2000, maxAmperage: 50 },
}

const NAME_MODELS: readonly (readonly [prefix: string, model: XiaomiSkateModel])[] = [
  ['AX1', 'x1'],
  ['BLINK', 'x1'],
  ['BS2', 's2'],
  ['BQ4', 'qu4tro'],
]

/** The speed counter's unit, km/h. */
const SPEED_UNIT = 0.0052124
const VOLTAGE_DIVIDER = 5
/** The letters S E that end a reply. */
const END_LENGTH = 2
const MIN_VOLTAGE = 20
const MAX_SPEED = 150
const MAX_TEMPERATURE = 150
const RIDING_LEVEL_COUNT = 3
const LIVE_THEN_MILEAGE_MS = 200
const PASS_END_MS = 300

const TILES: readonly DashboardItemType[] = [
  'speed',
  'singleMaxSpeed',
  'totalMileage',
  'singleMileage',
  'battery',
  'remainingMileage',
  'voltage',
  'avgSpeed',
  'dischargePrediction',
  'lights',
  'temperature',
  'gpsSpeed',
]
const SETTINGS: readonly SettingsItemType[] = ['model', 'batteryCapacity', 'ridingMode', 'serialNumber', 'calibration']

/**
 * ACTON skateboards (X1, BLINK S2, BLINK QU4TRO). The board answers two requests, live data and
 * total mileage, which the poll loop sends twice a second; it is ready at its first live reply.
 */
export class XiaomiSkateAdapter extends BaseAdapter {
  readonly logName = 'XiaomiSkate'
  skateModel: XiaomiSkateModel = 'x1'
  protected override readonly framing = ACTON_FRAMING
  readonly supportedDashboardItemTypes = TILES
  readonly supportedSettingsItemTypes = SETTINGS

  get brand(): string {
    return 'Xiaomi'
  }

  get model(): string {
    return MODEL_FACTS[this.skateModel].model
  }

  override isCompatible(result: AdapterScanResult, services: ServiceMap): boolean {
    const serial = findCharacteristic(services, SERIAL_SERVICE, SERIAL_CHARACTERISTIC)
    if (!serial) return false
    const name = result.advertisementData.localName
    const model = NAME_MODELS.find(([prefix]) => name.startsWith(prefix))?.[1]
    if (model === undefined) return false
    this.skateModel = model
    return this.recognised(result, serial)
  }

  /**
   * Not ready here: the first live reply makes the board ready. The middle riding level has a
   * name of its own, as the board's three levels are all ridden.
   */
  override async setup(): Promise<void> {
    await super.setup()
    await this.subscribe()
    this.transportType = 'skate'
    this.isLights = false
    const facts = MODEL_FACTS[this.skateModel]
    this.maxSpeed = facts.maxSpeed
    this.batteryCapacity = facts.batteryCapacity
    this.maxPower = facts.maxPower
    this.maxAmperage = facts.maxAmperage
    this.ridingLevelCount = RIDING_LEVEL_COUNT
    this.ridingModes = ['settingsridingModeHard', 'settingsridingModeStandard', 'settingsridingModeSoft']
    this.serialNumber = this.name
    void this.sendData()
  }

  /** Live data, then the odometer 200 ms later, every 500 ms while the board is connected. */
  async sendData(): Promise<void> {
    do {
      void this.write(LIVE_DATA_REQUEST)
      await delay(LIVE_THEN_MILEAGE_MS)
      void this.write(TOTAL_MILEAGE_REQUEST)
      await delay(PASS_END_MS)
    } while (this.isConnected)
  }

  protected override decodeFrame(frame: Bytes): void {
    if (frame[2] === REPLY_KIND.totalMileage) {
      const distance = value(frame, 3, 2)
      if (distance !== undefined && distance > 0) this.totalMileage = distance / 10
    } else if (frame[2] === REPLY_KIND.liveData) {
      this.readLiveData(frame)
    }
    this.processBuffer()
  }

  /**
   * A reply too short for a field leaves the field as it was: the end letters are no values. A
   * value no board reports (a battery level above 100 %) is absent.
   */
  private readLiveData(frame: Bytes): void {
    if (this.speed === undefined) {
      void Logger.shared.good('Live data received')
      this.onReady()
    }
    const body = frame.subarray(0, frame.length - END_LENGTH)
    const voltage = body[3]
    if (voltage !== undefined && voltage / VOLTAGE_DIVIDER >= MIN_VOLTAGE) this.voltage = voltage / VOLTAGE_DIVIDER
    const level = body[5]
    if (level !== undefined) this.batteryLevel = level <= 100 ? level : undefined
    const temperature = body[6]
    if (temperature !== undefined) this.temperature = temperature <= MAX_TEMPERATURE ? temperature : undefined
    const speed = value(body, 7, 2)
    if (speed !== undefined && speed * SPEED_UNIT <= MAX_SPEED) this.speed = speed * SPEED_UNIT
    const ridingLevel = body[13]
    if (ridingLevel !== undefined) this.ridingLevel = ridingLevelOf(ridingLevel)
    const lights = body[14]
    if (lights !== undefined) this.isLights = lights === LETTER.A
  }

  override async changeRidingLevel(level: number): Promise<boolean> {
    const isSent = await this.write(ridingLevelFrame(level))
    if (isSent) this.ridingLevel = ridingLevelOf(ridingLevelLetter(level))
    return isSent
  }

  override async changeLightsToggle(isOn: boolean): Promise<boolean> {
    const isSent = await this.write(lightsFrame(isOn))
    if (isSent) this.isLights = isOn
    return isSent
  }

  override calibration(): Promise<boolean> {
    return this.write(CALIBRATION_COMMAND)
  }
}
