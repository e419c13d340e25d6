/*
 * Holds the fixed figures of the older Inmotion wheels and decides which tiles and settings their
 * screens list. A model key comes from the advertised name as a preset, or from the series and
 * type of a slow-data reply, and both lookups end in a key of the same array when nothing matches.
 * That array types the facts table, so looking up a key always finds an entry. It also feeds the
 * identities, which are built once when the module loads, and its order decides which models get
 * the tunable settings.
 */
import type { DashboardItemType } from '../../enums/dashboard_item_type'
import type { SettingsItemType } from '../../enums/settings_item_type'
import { identitiesByModel } from '../family_identity'
import { RIDING_TILES } from '../riding_tiles'

/**
 * The order matters: the settings list treats the span from 'v5' to 'v10F' as the tunable models.
 * A key inserted between those two gains the four extra settings, and one placed before or after
 * does not.
 */
export const OLDER_INMOTION_MODELS = [
  'r1N',
  'r1S',
  'r1AP',
  'r1CF',
  'r1EX',
  'r1Sample',
  'r1T',
  'r10',
  'v3',
  'r2N',
  'r2S',
  'r2Sample',
  'r2',
  'r2EX',
  'l6',
  'v3C',
  'v3S',
  'v3PRO',
  'r0',
  'v5',
  'v5PLUS',
  'v5F',
  'v8',
  'glide3',
  'v8F',
  'v8S',
  'v10',
  'v10F',
  'unknown',
] as const
/**
 * Derived from the array, so a key added there fails to compile until MODEL_FACTS has a row for
 * it.
 */
export type OlderInmotionModel = (typeof OLDER_INMOTION_MODELS)[number]

interface ModelFacts {
  /** Absent for the models the app does not name. */
  readonly model?: string
  /** km/h; also the top speed of the computed PWM. */
  readonly speedExtremumMax: number
  /** W */
  readonly maxPower: number
  /** Wh */
  readonly batteryCapacity: number
  /** The wheel's speed counters over this are m/s. */
  readonly speedDivisor: number
  /** ms between two requests of the poll loop. */
  readonly pollPeriod: number
}

/**
 * Positional, in the order of the ModelFacts fields. The poll period is 300 ms unless a row gives
 * its own, as the V8S, V10 and V10F do with 600.
 */
function facts(
  model: string | undefined,
  speedExtremumMax: number,
  maxPower: number,
  batteryCapacity: number,
  speedDivisor: number,
  pollPeriod = 300,
): ModelFacts {
  return { model, speedExtremumMax, maxPower, batteryCapacity, speedDivisor, pollPeriod }
}

/**
 * The divisor sets the scale of the speed counters: with 3600 a count of 3600 is 1 m/s, or 3.6
 * km/h, while with 3812 the same speed needs a count of 3812. A row with an undefined name shows
 * an empty model name in its identity.
 */
export const MODEL_FACTS: Readonly<Record<OlderInmotionModel, ModelFacts>> = {
  r1N: facts('Inmotion R1N', 30, 1000, 290, 3812),
  r1S: facts('Inmotion R1S', 30, 1000, 290, 1000),
  r1AP: facts('Inmotion R1AP', 30, 1000, 290, 3812),
  r1CF: facts('Inmotion R1CF', 30, 1000, 290, 3812),
  r1EX: facts('Inmotion R1EX', 30, 1000, 290, 3812),
  r1Sample: facts('Inmotion R1', 30, 1000, 290, 1000),
  r1T: facts('Inmotion R1T', 30, 1000, 290, 3812),
  r10: facts('Inmotion R10', 30, 1000, 290, 3812),
  v3: facts('Inmotion V3', 30, 1000, 145, 3812),
  r2N: facts(undefined, 30, 1000, 290, 3812),
  r2S: facts('Inmotion R2S', 30, 1000, 290, 3812),
  r2Sample: facts('Inmotion R2', 30, 1000, 290, 3812),
  r2: facts('Inmotion R2', 30, 1000, 290, 3812),
  r2EX: facts('Inmotion R2EX', 30, 1000, 290, 3812),
  l6: facts('Inmotion L6', 30, 1000, 385, 3812),
  v3C: facts('Inmotion V3C', 30, 1000, 145, 3812),
  v3S: facts('Inmotion V3S', 30, 1000, 145, 3812),
  v3PRO: facts('Inmotion V3PRO', 30, 1000, 145, 3812),
  r0: facts('Inmotion R0', 30, 1000, 290, 1000),
  v5: facts('Inmotion V5', 24, 1000, 145, 3812),
  v5PLUS: facts('Inmotion V5+', 30, 1000, 290, 3812),
  v5F: facts('Inmotion V5F', 30, 1500, 290, 3812),
  v8: facts('Inmotion V8', 35, 2000, 480, 3600),
  glide3: facts('Inmotion Glide 3', 35, 2000, 480, 3600),
  v8F: facts('Inmotion V8F', 40, 2500, 520, 3600),
  v8S: facts('Inmotion V8S', 40, 2500, 725, 3600, 600),
  v10: facts('Inmotion V10', 45, 3000, 480, 3812, 600),
  v10F: facts('Inmotion V10F', 45, 3000, 960, 3812, 600),
  unknown: facts(undefined, 30, 1000, 290, 3812),
}

/** The R1 and R2 families (the R10 among them) count their distance in a unit of their own. */
export const R_FAMILY: ReadonlySet<OlderInmotionModel> = new Set(
  OLDER_INMOTION_MODELS.filter((model) => model.startsWith('r1') || model.startsWith('r2')),
)

/** The model a slow-data reply names by its series and type. */
export function modelOf(series: number, type: number): OlderInmotionModel {
  // The type is an index or a code within its series, and a type that is not listed falls back to
  // the plain model of the series, except in series 0, which has none and gives 'unknown'.
  switch (series) {
    case 0:
      // The position is the wire value, so these tuples cannot be sorted or taken from the key
      // array: type 2 is 'r1CF' here, while 'r1AP' comes first there. Type 8 indexes past the end
      // and gives 'unknown'.
      return (['r1N', 'r1S', 'r1CF', 'r1AP', 'r1EX', 'r1Sample', 'r1T', 'r10'] as const)[type] ?? 'unknown'
    case 1:
      return (['v3', 'v3C', 'v3PRO', 'v3S'] as const)[type] ?? 'v3'
    case 2:
      return type === 4 ? 'r2EX' : 'r2'
    case 3:
      return 'r0'
    case 5:
      return (['v5', 'v5PLUS', 'v5F'] as const)[type] ?? 'v5'
    case 6:
      return 'l6'
    case 8:
      return type === 5 ? 'glide3' : type === 6 ? 'v8F' : type === 7 ? 'v8S' : 'v8'
    case 10:
      return type === 1 ? 'v10F' : 'v10'
    // Series 14 means a V10F whatever the type, whereas series 10 needs type 1 for it.
    case 14:
      return 'v10F'
    default:
      return 'unknown'
  }
}

/** The model a name presets before the slow data names it. */
export function modelForName(name: string): OlderInmotionModel {
  // The hyphen is part of the prefix, so 'V10F-1' cannot match 'V10-' and the order of these tests
  // is free. The comparison is case-sensitive.
  if (name.startsWith('V10F-')) return 'v10F'
  if (name.startsWith('V10-')) return 'v10'
  if (name.startsWith('V8F-')) return 'v8F'
  return 'unknown'
}

const TILES: readonly DashboardItemType[] = [
  ...RIDING_TILES,
  'torch',
  'pwm',
  'pitch',
  'turnOff',
  'dischargePrediction',
  'gpsSpeed',
]

function dashboardItems(model: OlderInmotionModel): readonly DashboardItemType[] {
  // The V5 group gets roll without lights, the V10 group lights without roll, and the V8 group
  // both.
  if (model === 'v5' || model === 'v5PLUS' || model === 'v5F') return [...TILES, 'roll']
  if (model === 'v8' || model === 'glide3' || model === 'v8F' || model === 'v8S') return [...TILES, 'lights', 'roll']
  if (model === 'v10' || model === 'v10F') return [...TILES, 'lights']
  return TILES
}

const SETTINGS: readonly SettingsItemType[] = [
  'model',
  'batteryCapacity',
  'version',
  'serialNumber',
  'pincode',
  'pwmCorrection',
  'batteryCorrection',
  'limit',
  'limitSpeed',
]
/**
 * Both bounds are inclusive: 'v5' is at index 19 and 'v10F' at 27, which leaves out 'r0' at 18 and
 * 'unknown' at 28.
 */
const FIRST_TUNABLE = OLDER_INMOTION_MODELS.indexOf('v5')
const LAST_TUNABLE = OLDER_INMOTION_MODELS.indexOf('v10F')

/** The V5 to V10F take the volume, maximum speed, handle switch and pedal horizon too. */
function settingsItems(model: OlderInmotionModel): readonly SettingsItemType[] {
  const index = OLDER_INMOTION_MODELS.indexOf(model)
  if (index < FIRST_TUNABLE || index > LAST_TUNABLE) return SETTINGS
  return [...SETTINGS, 'volume', 'maxSpeed', 'handle', 'gyroLevel']
}

/** Each model's name and lists. */
export const IDENTITIES = identitiesByModel(OLDER_INMOTION_MODELS, (model) => ({
  brand: 'Inmotion',
  model: MODEL_FACTS[model].model ?? '',
  dashboardItems: dashboardItems(model),
  settingsItems: settingsItems(model),
}))
