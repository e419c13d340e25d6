/*
 * Holds the per-model data of the Inmotion family: the electrical and speed limits, the name
 * prefixes, the groups that share a frame layout or a trait, and the dashboard and settings lists.
 * `modelForName` turns an advertised name into a model key, and that key then indexes the tables
 * and is looked up in the groups. The lists of a model are its common entries followed by its own,
 * joined once per model into `IDENTITIES`. Nothing here changes at run time.
 */
import type { DashboardItemType } from '../../enums/dashboard_item_type'
import type { SettingsItemType } from '../../enums/settings_item_type'
import { identitiesByModel } from '../family_identity'
import { RIDING_TILES } from '../riding_tiles'

/**
 * The model type is derived from this tuple, and the tables typed as a `Record` over it need an
 * entry per model. A new key here does not compile until they are filled in; the groups and name
 * prefixes raise no such error and have to be checked by hand.
 */
export const INMOTION_MODELS = [
  'v9',
  'v11',
  'v11Y',
  'v12',
  'v12Pro',
  'v12S',
  'l9',
  'v13',
  'v13Pro',
  'air',
  'v14',
  'climber',
  'e20',
] as const
export type InmotionModel = (typeof INMOTION_MODELS)[number]

interface ModelFacts {
  readonly model: string
  /**
   * Cells in series, as a real number: × 4.2 it is the full-charge voltage, and its whole part
   * is the number of cell voltages a pack reports.
   */
  readonly cells: number
  /** The highest maximum speed offered, km/h. */
  readonly speedExtremumMax: number
  /** W. */
  readonly maxPower: number
  /** Wh. */
  readonly batteryCapacity: number
}

/**
 * Fractional cell counts carry the full-charge voltage: 12.38 × 4.2 is about 52.0 V for the L9 and
 * 8.57 × 4.2 about 36.0 V for the Climber, while their packs count as 12 and 8 cells. Rounding
 * these numbers would shift the voltage that counts as full.
 */
export const MODEL_FACTS: Readonly<Record<InmotionModel, ModelFacts>> = {
  v9: { model: 'Inmotion V9', cells: 20, speedExtremumMax: 50, maxPower: 1500, batteryCapacity: 750 },
  v11: { model: 'Inmotion V11', cells: 20, speedExtremumMax: 60, maxPower: 3000, batteryCapacity: 1420 },
  v11Y: { model: 'Inmotion V11Y', cells: 20, speedExtremumMax: 60, maxPower: 3000, batteryCapacity: 1500 },
  v12: { model: 'Inmotion V12', cells: 24, speedExtremumMax: 70, maxPower: 4000, batteryCapacity: 1750 },
  v12Pro: { model: 'Inmotion V12 Pro', cells: 24, speedExtremumMax: 70, maxPower: 4000, batteryCapacity: 1750 },
  v12S: { model: 'Inmotion V12S', cells: 20, speedExtremumMax: 70, maxPower: 4000, batteryCapacity: 1440 },
  l9: { model: 'Inmotion L9', cells: 12.38, speedExtremumMax: 35, maxPower: 1500, batteryCapacity: 675 },
  v13: { model: 'Inmotion V13', cells: 30, speedExtremumMax: 70, maxPower: 5000, batteryCapacity: 3025 },
  v13Pro: { model: 'Inmotion V13 Pro', cells: 30, speedExtremumMax: 70, maxPower: 5000, batteryCapacity: 3025 },
  air: { model: 'Inmotion Air', cells: 10, speedExtremumMax: 35, maxPower: 1200, batteryCapacity: 438 },
  v14: { model: 'Inmotion V14', cells: 32, speedExtremumMax: 70, maxPower: 5000, batteryCapacity: 2200 },
  climber: { model: 'Inmotion Climber', cells: 8.57, speedExtremumMax: 35, maxPower: 1200, batteryCapacity: 533 },
  e20: { model: 'Inmotion E20', cells: 10, speedExtremumMax: 25, maxPower: 450, batteryCapacity: 240 },
}

/** The advertised name's prefixes, tested in this order; a later match overrides an earlier one. */
export const NAME_MODELS: readonly (readonly [prefix: string, model: InmotionModel])[] = [
  ['V9-', 'v9'],
  ['V11-', 'v11'],
  ['V11Y-', 'v11Y'],
  ['V12-', 'v12'],
  ['V12Pro-', 'v12Pro'],
  ['V12S-', 'v12S'],
  ['V13-', 'v13'],
  ['V14-', 'v14'],
  ['Adventure-', 'v14'],
  ['E20-', 'e20'],
  ['S1', 'l9'],
  ['L9', 'l9'],
  ['C1', 'air'],
  ['Climber-', 'climber'],
]

/** The model an advertised name selects, if it is one of the family's. */
export function modelForName(name: string): InmotionModel | undefined {
  // The loop runs on after a match, so the last matching row wins. The hyphen keeps related names
  // apart: "V11Y-0042" does not start with "V11-" and selects only the V11Y. The comparison is
  // case-sensitive, and a name without a match gives undefined.
  let found: InmotionModel | undefined
  for (const [prefix, model] of NAME_MODELS) if (name.startsWith(prefix)) found = model
  return found
}

/**
 * Exposes the set as read-only because the groups are exported and shared by their users.
 */
function group(...models: InmotionModel[]): ReadonlySet<InmotionModel> {
  return new Set(models)
}

/**
 * The same three models take `SCOOTER_SETTINGS` below; the two places are not linked, so a new
 * scooter has to be entered in both.
 */
export const SCOOTERS = group('l9', 'air', 'climber')
/** Wheels whose settings reply has the later layout. */
export const SECOND_LAYOUT = group('v14', 'e20', 'v12S', 'v9')
/**
 * The second-layout models plus the V13 and the V11Y, which are not in that group.
 */
export const SPEED_AT_13 = group('v13', 'v14', 'e20', 'v11Y', 'v12S', 'v9')
/**
 * As `SPEED_AT_13` but without the V13, so the two offsets cannot be decided by one group.
 */
export const ANGLES_AT_25 = group('v14', 'e20', 'v11Y', 'v12S', 'v9')
/** Models whose battery level follows the mean of the last voltages; the others report it. */
export const VOLTAGE_AVERAGED = group(
  'v9',
  'v11Y',
  'v12',
  'v12Pro',
  'v12S',
  'v13',
  'v13Pro',
  'air',
  'v14',
  'climber',
  'e20',
)
/** Four battery packs. */
export const FOUR_PACKS = group('v14', 'e20')

const COMMON_TILES: readonly DashboardItemType[] = [...RIDING_TILES, 'lock', 'dischargePrediction', 'torch', 'gpsSpeed']

/**
 * An empty list means that the model shows the common tiles and nothing more.
 */
const FURTHER_TILES: Readonly<Record<InmotionModel, readonly DashboardItemType[]>> = {
  v11: ['lights', 'pwm', 'beep', 'roll', 'pitch', 'turnOff'],
  v11Y: ['lights', 'pwm', 'beep', 'roll', 'pitch'],
  v12: ['lights', 'pwm', 'beep'],
  v12Pro: ['lights', 'pwm', 'beep'],
  v12S: ['lights', 'pwm', 'beep'],
  v13: ['pwm', 'lights'],
  v14: ['pwm', 'beep', 'roll', 'pitch', 'lights'],
  e20: ['pwm', 'beep', 'roll', 'pitch', 'lights'],
  v9: ['pwm', 'beep', 'roll', 'pitch', 'lights'],
  v13Pro: [],
  l9: [],
  air: [],
  climber: [],
}

/**
 * Keeps the common tiles first, so their order is the same on each model.
 */
function dashboardItems(model: InmotionModel): readonly DashboardItemType[] {
  return [...COMMON_TILES, ...FURTHER_TILES[model]]
}

const COMMON_SETTINGS: readonly SettingsItemType[] = ['model', 'batteryCapacity', 'version', 'serialNumber']
/**
 * One array serves the V12, V12 Pro and V12S; a change here reaches the three of them.
 */
const V12_SETTINGS: readonly SettingsItemType[] = [
  'ridingMode',
  'safeMode',
  'shutdownTime',
  'maxSpeed',
  'calibration',
  'brightness',
  'gyroLevel',
  'handle',
  'volume',
  'batteryCorrection',
  'limit',
  'limitSpeed',
]
/**
 * Shared by the V14, E20 and V9.
 */
const V14_SETTINGS: readonly SettingsItemType[] = [
  'maxSpeed',
  'calibration',
  'gyroLevel',
  'batteryCorrection',
  'batteryInfo',
  'ridingMode',
  'limit',
  'limitSpeed',
]
const SCOOTER_SETTINGS: readonly SettingsItemType[] = ['cruiseControl', 'ridingMode', 'safeMode']

/**
 * The V11Y differs from the V11 by having no brightness, handle or volume, and by offering the
 * battery screen. These two are the only models here with `pwmCorrection`.
 */
const FURTHER_SETTINGS: Readonly<Record<InmotionModel, readonly SettingsItemType[]>> = {
  v11: [
    'ridingMode',
    'safeMode',
    'maxSpeed',
    'calibration',
    'brightness',
    'gyroLevel',
    'handle',
    'volume',
    'pwmCorrection',
    'batteryCorrection',
    'limit',
    'limitSpeed',
  ],
  v11Y: [
    'ridingMode',
    'safeMode',
    'maxSpeed',
    'calibration',
    'gyroLevel',
    'pwmCorrection',
    'batteryCorrection',
    'limit',
    'limitSpeed',
    'batteryInfo',
  ],
  v12: V12_SETTINGS,
  v12Pro: V12_SETTINGS,
  v12S: V12_SETTINGS,
  v13: ['shutdownTime', 'volume', 'calibration', 'gyroLevel', 'batteryCorrection'],
  v14: V14_SETTINGS,
  e20: V14_SETTINGS,
  v9: V14_SETTINGS,
  l9: SCOOTER_SETTINGS,
  air: SCOOTER_SETTINGS,
  climber: SCOOTER_SETTINGS,
  v13Pro: [],
}

/**
 * A model with an empty further list, such as the V13 Pro, is left with the four common settings.
 */
function settingsItems(model: InmotionModel): readonly SettingsItemType[] {
  return [...COMMON_SETTINGS, ...FURTHER_SETTINGS[model]]
}

/** Each model's name and lists. */
export const IDENTITIES = identitiesByModel(INMOTION_MODELS, (model) => ({
  brand: 'Inmotion',
  model: MODEL_FACTS[model].model,
  dashboardItems: dashboardItems(model),
  settingsItems: settingsItems(model),
}))
