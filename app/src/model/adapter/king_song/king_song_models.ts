import type { DashboardItemType } from '../../enums/dashboard_item_type'
import type { SettingsItemType } from '../../enums/settings_item_type'
import type { TransportType } from '../../enums/transport_type'
import { RIDING_TILES } from '../riding_tiles'

/**
 * KingSong models. A vehicle never names its model as such: the serial number carries a
 * four-character code (which also fixes capacity, power and top speed), and the name reply
 * carries a model part that tells scooters from wheels.
 */
export const KING_SONG_MODELS = [
  'ks14',
  'ks14S',
  'ks14M',
  'ks16',
  'ks16S',
  'ks16X',
  'ks18',
  'ks18S',
  'ks18L',
  'ks18XL',
  'ksN8',
  'ksN10',
  'ksN10P',
  'ksS16',
  'ksS16P',
  'ksS18',
  'ksS19',
  'ksS22',
  'ksS22P',
  'ksS3',
  'ksX1',
  'ksF22P',
  'ksF18',
  'unknown',
] as const
export type KingSongModel = (typeof KING_SONG_MODELS)[number]

interface ModelFacts {
  /** Shown as the vehicle's model; absent while unknown. */
  readonly displayName?: string
  /** Full-charge pack voltage, V. */
  readonly fullVoltage: number
}

const MODEL_FACTS: Readonly<Record<KingSongModel, ModelFacts>> = {
  ks14: { displayName: 'KingSong 14', fullVoltage: 67.2 },
  ks14S: { displayName: 'KingSong 14S', fullVoltage: 67.2 },
  ks14M: { displayName: 'KingSong 14M', fullVoltage: 67.2 },
  ks16: { displayName: 'KingSong 16', fullVoltage: 67.2 },
  ks16S: { displayName: 'KingSong 16S', fullVoltage: 67.2 },
  ks16X: { displayName: 'KingSong 16X', fullVoltage: 84 },
  ks18: { displayName: 'KingSong 18', fullVoltage: 67.2 },
  ks18S: { displayName: 'KingSong 18S', fullVoltage: 67.2 },
  ks18L: { displayName: 'KingSong 18L', fullVoltage: 84 },
  ks18XL: { displayName: 'KingSong 18XL', fullVoltage: 84 },
  ksN8: { displayName: 'KingSong N8', fullVoltage: 54.6 },
  ksN10: { displayName: 'KingSong N10', fullVoltage: 54.6 },
  ksN10P: { displayName: 'KingSong N10P', fullVoltage: 54.6 },
  ksS16: { displayName: 'KingSong S16', fullVoltage: 84 },
  ksS16P: { displayName: 'KingSong S16 Pro', fullVoltage: 84 },
  ksS18: { displayName: 'KingSong S18', fullVoltage: 84 },
  ksS19: { displayName: 'KingSong S19', fullVoltage: 100.8 },
  ksS22: { displayName: 'KingSong S22', fullVoltage: 126 },
  ksS22P: { displayName: 'KingSong S22 Pro', fullVoltage: 126 },
  ksS3: { displayName: 'KingSong S3', fullVoltage: 37 },
  ksX1: { displayName: 'KingSong X1', fullVoltage: 54.6 },
  ksF22P: { displayName: 'KingSong F22 Pro', fullVoltage: 176.4 },
  ksF18: { displayName: 'KingSong F18', fullVoltage: 151.2 },
  unknown: { fullVoltage: 84 },
}

/** Rockwheel wheels speak this protocol; whatever model they report, they show as this. */
export const ROCKWHEEL_NAME = 'Rockwheel'
export const ROCKWHEEL_FULL_VOLTAGE = 84

export function displayName(model: KingSongModel): string | undefined {
  return MODEL_FACTS[model].displayName
}

export function fullVoltage(model: KingSongModel): number {
  return MODEL_FACTS[model].fullVoltage
}

/** Cells per battery pack; it sizes the cell lists of both packs. */
export function cellCount(model: KingSongModel): number {
  return model === 'ksS19' ? 24 : 30
}

/** What a serial code fixes; `model` absent for codes that name only the capabilities. */
export interface SerialCodeFacts {
  readonly model?: KingSongModel
  /** Wh. */
  readonly batteryCapacity: number
  /** W, the full scale of the power tile. */
  readonly maxPower: number
  /** km/h, the top of the maximum-speed and alarm pickers. */
  readonly speedExtremumMax: number
}

type SerialRow = readonly [
  codes: readonly string[],
  model: KingSongModel | undefined,
  wh: number,
  w: number,
  kmh: number,
]

const SERIAL_ROWS: readonly SerialRow[] = [
  [['14B1'], 'ks14', 170, 1500, 30],
  [['14C1'], 'ks14', 340, 2000, 30],
  [['14C2'], 'ks14', 520, 2000, 30],
  [['14C3'], 'ks14', 680, 2000, 30],
  [['14C4'], 'ks14', 840, 2000, 30],
  [['14D1'], 'ks14', 340, 2000, 30],
  [['14D2'], 'ks14', 420, 2000, 30],
  [['14D3'], 'ks14', 680, 2000, 30],
  [['14D4'], 'ks14', 840, 2000, 30],
  [['14M1', '14M2'], 'ks14M', 170, 1500, 30],
  [['16D1'], 'ks16', 340, 2000, 35],
  [['16D2'], 'ks16', 520, 2000, 35],
  [['16D3'], 'ks16', 680, 2000, 35],
  [['16D4'], 'ks16', 840, 2000, 35],
  [['16S1'], 'ks16S', 680, 2000, 35],
  [['16S2'], 'ks16S', 840, 2000, 35],
  [['16S3'], 'ks16S', 340, 2000, 35],
  [['16S4'], 'ks16S', 420, 2000, 35],
  [['16X1'], 'ks16X', 775, 2500, 50],
  [['16X2'], 'ks16X', 1550, 2500, 50],
  [['18A6'], 'ks18', 1360, 2500, 50],
  [['18A7'], 'ks18', 840, 2500, 50],
  [['18A8'], 'ks18', 1680, 2500, 50],
  [['18S3'], 'ks18S', 680, 2500, 50],
  [['18S4'], 'ks18S', 1360, 2500, 50],
  [['18S5'], 'ks18S', 840, 2500, 50],
  [['18S6'], 'ks18S', 1680, 2500, 50],
  [['18L2'], 'ks18L', 1040, 2500, 50],
  [['18L3'], 'ks18L', 1220, 2500, 50],
  [['18L4'], 'ks18L', 1550, 2500, 50],
  [['18XL'], 'ks18XL', 1600, 2500, 50],
  [['N081'], 'ksN8', 480, 1500, 40],
  [['N082'], 'ksN8', 740, 1500, 40],
  [['N0A1'], undefined, 350, 1500, 40],
  [['N0A2'], undefined, 460, 1500, 40],
  [['N0A3'], undefined, 500, 1500, 40],
  [['S161'], 'ksS16', 1480, 3000, 50],
  [['SE61', 'SE62', 'SE63'], 'ksS16P', 1480, 3000, 60],
  [['S181', 'S182'], 'ksS18', 1110, 2500, 60],
  [['S183'], 'ksS18', 910, 2500, 60],
  [['S191', 'SE91'], 'ksS19', 1770, 3000, 70],
  [['SA01', 'S201'], 'ksS22', 2220, 3300, 60],
  [['SA02', 'SA03', 'SA04', 'SA05', 'SA06', 'SA07'], 'ksS22P', 2220, 4000, 70],
  [['XM01', 'XM02'], 'ksX1', 400, 1200, 40],
  [['F226'], 'ksF22P', 3100, 5000, 90],
  [['F181'], 'ksF18', 2664, 4000, 90],
]

const SERIAL_CODES: ReadonlyMap<string, SerialCodeFacts> = new Map(
  SERIAL_ROWS.flatMap(([codes, model, batteryCapacity, maxPower, speedExtremumMax]) =>
    codes.map((code) => [code, { model, batteryCapacity, maxPower, speedExtremumMax }] as const),
  ),
)

/** The facts of a four-character serial code (characters 2-5 of the serial number); exact match. */
export function serialCodeFacts(code: string): SerialCodeFacts | undefined {
  return SERIAL_CODES.get(code)
}

export interface NamePartFacts {
  readonly model: KingSongModel
  /** Set only for the scooters. */
  readonly transportType?: TransportType
}

const SCOOTER = { transportType: 'scooter' } as const

const NAME_PARTS: ReadonlyMap<string, NamePartFacts> = new Map<string, NamePartFacts>([
  ['14S', { model: 'ks14S' }],
  ['14SME', { model: 'ks14M' }],
  ['16S', { model: 'ks16S' }],
  ['16X', { model: 'ks16X' }],
  ['18S', { model: 'ks18S' }],
  ['18L', { model: 'ks18L' }],
  ['18LH', { model: 'ks18XL' }],
  ['18XL', { model: 'ks18XL' }],
  ['N10', { model: 'ksN10', ...SCOOTER }],
  ['N10P', { model: 'ksN10P', ...SCOOTER }],
  ['S3', { model: 'ksS3', ...SCOOTER }],
  ['N8', { model: 'ksN8', ...SCOOTER }],
  ['S16', { model: 'ksS16' }],
  ['S16P', { model: 'ksS16P' }],
  ['S18', { model: 'ksS18' }],
  ['S19', { model: 'ksS19' }],
  ['S22', { model: 'ksS22' }],
  ['S20', { model: 'ksS22' }],
  ['S22Pro', { model: 'ksS22P' }],
  ['XM', { model: 'ksX1' }],
  ['F22Pro', { model: 'ksF22P' }],
  ['F18', { model: 'ksF18' }],
])

/** The model a name part stands for (the text between the first and second "-"); case counts. */
export function namePartFacts(part: string): NamePartFacts | undefined {
  return NAME_PARTS.get(part)
}

/** Models whose packs report their serial numbers and firmware, so the settings list offers them. */
export const BATTERY_INFO_MODELS: ReadonlySet<KingSongModel> = new Set([
  'ksS22',
  'ksS22P',
  'ksS19',
  'ksS16',
  'ksF22P',
  'ksF18',
  'ksS16P',
])

/** The tiles every KingSong and Rockwheel vehicle fills. */
export const DASHBOARD_ITEMS: readonly DashboardItemType[] = [
  ...RIDING_TILES,
  'lock',
  'lights',
  'torch',
  'beep',
  'strobe',
  'turnOff',
  'pwm',
  'dischargePrediction',
  'gpsSpeed',
]

/** The settings of every KingSong vehicle; some models add `batteryInfo`. */
export const SETTINGS_ITEMS: readonly SettingsItemType[] = [
  'model',
  'assembly',
  'serialNumber',
  'version',
  'batteryCapacity',
  'ridingMode',
  'maxSpeed',
  'pincode',
  'lights',
  'torch',
  'handle',
  'gyroLevel',
  'alarms',
  'shutdownTime',
  'maxRollAngle',
  'handleMode',
  'calibration',
  'lightsColors',
  'lightsMode',
  'equalizerMode',
  'voiceControl',
  'diagnostic',
  'lightSensor',
  'batteryCorrection',
  'limit',
  'limitSpeed',
]
