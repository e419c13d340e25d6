/*
 * Answers for each vehicle model what the adapter needs to talk to it and show it: bus addresses,
 * wire variant, speed and voltage scales, names and screen lists. PRODUCTS gives a first model and
 * its figures for an advertised product number, and the reply decoders may refine that model once
 * a serial number arrives. Most other answers go through modelGroup, which sorts a model by its
 * position in NINEBOT_MODELS, so the order of that array is behaviour, not layout. The functions
 * depend on their arguments and constant tables alone, so a refined model takes effect only where
 * they are asked again.
 */
import type { DashboardItemType } from '../../enums/dashboard_item_type'
import type { SettingsItemType } from '../../enums/settings_item_type'
import type { TransportType } from '../../enums/transport_type'
import { identitiesByModel } from '../family_identity'
import { RIDING_TILES } from '../riding_tiles'

/** The models in their fixed order; the groups below are ranges of it. */
export const NINEBOT_MODELS = [
  'unknown',
  'c',
  'cPlus',
  'e',
  'ePlus',
  'p',
  's2',
  'z6',
  'z8',
  'z10',
  'mini',
  'miniPro',
  'miniPro2',
  'miniLite',
  'miniPlus',
  'goKart',
  'es',
  'g30',
  'g30P',
  'g30D',
  'g30LE',
  'g30LD',
  'g30LP',
  'e45',
  'gt2',
  'mi',
  'miPro',
  'miPro2',
  'mi1S',
  'miEssential',
  'segwayC',
  'segwayE',
  'segwayT',
  'segwayP',
  'segwayR',
] as const

/**
 * Derived from the array, so a model added there joins the type, and MODEL_NAMES then fails to
 * compile until it has a name.
 */
export type NinebotModel = (typeof NINEBOT_MODELS)[number]

/** The wire variants: 55 AA, 5A A5, 5A A5 under the learnt XOR key, 5A A5 under the session cipher. */
export type ProtocolVariant = -1 | 0 | 1 | 2

export type ModelGroup = 'unknown' | 'one' | 's2' | 'z' | 'mini' | 'scooter' | 'xiaomi' | 'segway'

/**
 * Each entry closes a range that starts just after the previous entry's model, so the entries must
 * stay in the order of NINEBOT_MODELS. A model inserted between two ends silently joins the group
 * of the next end.
 */
const GROUP_ENDS: readonly (readonly [last: NinebotModel, group: ModelGroup])[] = [
  ['unknown', 'unknown'],
  ['p', 'one'],
  ['s2', 's2'],
  ['z10', 'z'],
  ['goKart', 'mini'],
  ['gt2', 'scooter'],
  ['miEssential', 'xiaomi'],
  ['segwayR', 'segway'],
]

/**
 * Takes the first end at or after the model: z8 has index 8, which is past s2 (6) but not past z10
 * (9), so it falls in group z. The assertion holds because segwayR closes both lists; a model
 * appended after it without a new end would throw while the module loads.
 */
const GROUPS: ReadonlyMap<NinebotModel, ModelGroup> = new Map(
  NINEBOT_MODELS.map((model, index) => [model, GROUP_ENDS.find(([last]) => index <= NINEBOT_MODELS.indexOf(last))![1]]),
)

export function modelGroup(model: NinebotModel): ModelGroup {
  return GROUPS.get(model)!
}

/** The wheels of the One, S2 and Z lines, whose lock lives in the modes block. */
export function isWheel(model: NinebotModel): boolean {
  const group = modelGroup(model)
  return group === 'one' || group === 's2' || group === 'z'
}

/** Bus addresses of a model's controller and packs, and the application's own. */
export interface BusAddresses {
  readonly destController: number
  /**
   * The source byte of the controller's replies, which the decoders compare to tell them from a
   * pack's. It can differ from destController, so the two are not interchangeable.
   */
  readonly controller: number
  readonly destBattery: number
  /**
   * The source byte that marks a reply as pack 1's. The decoders take a pack reply from an address
   * that is neither this nor the controller's as pack 2's.
   */
  readonly firstBattery: number
  readonly destBattery2: number
  /** The application's address, which frames of variants 0 to 2 carry; absent for the models without one. */
  readonly source?: number
}

const APP_ADDRESS = 0x3e

export function busAddresses(model: NinebotModel, variant: ProtocolVariant): BusAddresses {
  const group = modelGroup(model)
  // Fills in the second pack's address, 0x23 unless the group passes its own as s2 and z do.
  const with2 = (a: Omit<BusAddresses, 'destBattery2'>, destBattery2 = 0x23): BusAddresses => ({ ...a, destBattery2 })
  switch (group) {
    // Pack 1 shares the controller's destination here but answers as 0x22, so only the source byte
    // tells the two kinds of reply apart.
    case 'one':
      return with2({
        destController: 0x09,
        controller: 0x09,
        destBattery: 0x09,
        firstBattery: 0x22,
        source: APP_ADDRESS,
      })
    // No application address: s2 is forced to variant -1 by its product entry, and those frames
    // carry none.
    case 's2':
      return with2({ destController: 0x11, controller: 0x11, destBattery: 0x13, firstBattery: 0x13 }, 0x14)
    case 'z':
      return with2(
        { destController: 0x14, controller: 0x14, destBattery: 0x11, firstBattery: 0x11, source: APP_ADDRESS },
        0x12,
      )
    case 'mini':
      if (model === 'miniLite')
        return with2({
          destController: 0x24,
          controller: 0x24,
          destBattery: 0x27,
          firstBattery: 0x27,
          source: APP_ADDRESS,
        })
      if (model === 'miniPlus')
        return with2({
          destController: 0x04,
          controller: 0x04,
          destBattery: 0x07,
          firstBattery: 0x07,
          source: APP_ADDRESS,
        })
      if (model === 'goKart')
        return with2({
          destController: 0x1a,
          controller: 0x1a,
          destBattery: 0x0c,
          firstBattery: 0x0f,
          source: APP_ADDRESS,
        })
      // The remaining minis are addressed at 0x0a and 0x0c but answer as 0x0d and 0x0f, and their
      // frames have no application address.
      return with2({ destController: 0x0a, controller: 0x0d, destBattery: 0x0c, firstBattery: 0x0f })
    case 'xiaomi':
      // The only group whose addresses depend on the variant: the application's address is present
      // under the session cipher alone. It counts towards the frame length, so a wrong choice here
      // would cut frames one byte off.
      return with2({
        destController: 0x20,
        controller: 0x23,
        destBattery: 0x22,
        firstBattery: 0x25,
        ...(variant === 2 ? { source: APP_ADDRESS } : {}),
      })
    // Covers the scooter and segway groups and also unknown, so a vehicle not yet identified is
    // still given addresses to be asked at.
    default:
      return with2({
        destController: 0x20,
        controller: 0x20,
        destBattery: 0x22,
        firstBattery: 0x22,
        source: APP_ADDRESS,
      })
  }
}

/** What a product identifier of the advertisement tells. */
export interface Product {
  readonly model: NinebotModel
  readonly transportType: TransportType
  readonly maxSpeed: number
  readonly batteryCapacity: number
  /** The variant it forces, given the advertised one. */
  readonly variant?: (advertised: ProtocolVariant) => ProtocolVariant
  readonly ridingLevelCount?: number
}

/** What an advertised variant of 3 or more tells: an old mini board, on 55 AA frames. */
export const OLD_MINI: Product = { model: 'mini', transportType: 'miniSegway', maxSpeed: 24, batteryCapacity: 240 }

/**
 * Only 0 changes: an advertised 1 or 2 keeps its XOR key or cipher.
 */
const ZERO_TO_PLAIN = (v: ProtocolVariant): ProtocolVariant => (v === 0 ? -1 : v)
/**
 * Both 0 and 1 become -1, so no XOR key is used; 2 still selects the cipher.
 */
const ZERO_OR_ONE_TO_PLAIN = (v: ProtocolVariant): ProtocolVariant => (v === 0 || v === 1 ? -1 : v)

/**
 * For z10 and g30 the entry is a starting point for the whole line. The serial's fourth character
 * may narrow it: L turns z10 into z6 with 530 and 50 in place of 1000 and 58, while an unlisted
 * letter leaves these figures standing.
 */
export const PRODUCTS: ReadonlyMap<number, Product> = new Map<number, Product>([
  [0x11, { model: 'mini', transportType: 'miniSegway', maxSpeed: 24, batteryCapacity: 240, variant: ZERO_TO_PLAIN }],
  [0x12, { model: 'z10', transportType: 'euc', maxSpeed: 58, batteryCapacity: 1000, ridingLevelCount: 5 }],
  [0x13, { model: 's2', transportType: 'euc', maxSpeed: 30, batteryCapacity: 310, variant: () => -1 }],
  [0x14, { model: 'miniPlus', transportType: 'miniSegway', maxSpeed: 24, batteryCapacity: 340 }],
  [0x16, { model: 'miniLite', transportType: 'miniSegway', maxSpeed: 16, batteryCapacity: 155 }],
  [0x18, { model: 'miniPro', transportType: 'miniSegway', maxSpeed: 24, batteryCapacity: 310, variant: ZERO_TO_PLAIN }],
  [
    0x1e,
    {
      model: 'miniPro2',
      transportType: 'miniSegway',
      maxSpeed: 18,
      batteryCapacity: 335,
      variant: ZERO_OR_ONE_TO_PLAIN,
    },
  ],
  [0x20, { model: 'mi', transportType: 'scooter', maxSpeed: 30, batteryCapacity: 185, variant: ZERO_OR_ONE_TO_PLAIN }],
  [0x21, { model: 'es', transportType: 'scooter', maxSpeed: 30, batteryCapacity: 185 }],
  [
    0x22,
    { model: 'miPro', transportType: 'scooter', maxSpeed: 25, batteryCapacity: 475, variant: ZERO_OR_ONE_TO_PLAIN },
  ],
  [0x24, { model: 'g30', transportType: 'scooter', maxSpeed: 25, batteryCapacity: 550 }],
  [0x25, { model: 'mi1S', transportType: 'scooter', maxSpeed: 25, batteryCapacity: 275 }],
  [0x2b, { model: 'mi1S', transportType: 'scooter', maxSpeed: 25, batteryCapacity: 275 }],
  [0x27, { model: 'e45', transportType: 'scooter', maxSpeed: 30, batteryCapacity: 280 }],
  [0x28, { model: 'miPro2', transportType: 'scooter', maxSpeed: 25, batteryCapacity: 445 }],
  [0x29, { model: 'miEssential', transportType: 'scooter', maxSpeed: 25, batteryCapacity: 140 }],
  [0x30, { model: 'goKart', transportType: 'miniSegway', maxSpeed: 25, batteryCapacity: 140 }],
  [0x71, { model: 'gt2', transportType: 'scooter', maxSpeed: 70, batteryCapacity: 1500 }],
])

const MODEL_NAMES: Readonly<Record<Exclude<NinebotModel, 'unknown'>, string>> = {
  c: 'Ninebot One C',
  cPlus: 'Ninebot One C+',
  e: 'Ninebot One E',
  ePlus: 'Ninebot One E+',
  p: 'Ninebot One P',
  s2: 'Ninebot One A1/S2',
  z6: 'Ninebot One Z6',
  z8: 'Ninebot One Z8',
  z10: 'Ninebot One Z10',
  mini: 'Ninebot Mini',
  miniPro: 'Ninebot Mini Pro',
  miniPro2: 'Ninebot Mini Pro 2',
  miniLite: 'Ninebot Mini Lite',
  miniPlus: 'Ninebot Mini Plus',
  goKart: 'Ninebot Go Kart',
  es: 'Ninebot KickScooter ES',
  g30: 'Ninebot KickScooter Max G30',
  g30P: 'Ninebot KickScooter Max G30P',
  g30D: 'Ninebot KickScooter Max G30D',
  g30LE: 'Ninebot KickScooter Max G30LE',
  g30LD: 'Ninebot KickScooter Max G30LD',
  g30LP: 'Ninebot KickScooter Max G30LP',
  e45: 'Ninebot KickScooter E45',
  gt2: 'Ninebot KickScooter GT2',
  mi: 'Xiaomi Mi Scooter',
  miPro: 'Xiaomi Mi Scooter Pro',
  miPro2: 'Xiaomi Mi Scooter Pro 2',
  mi1S: 'Xiaomi Mi Scooter 1S',
  miEssential: 'Xiaomi Mi Scooter Essential',
  segwayC: 'Ninebot C',
  segwayE: 'Ninebot E',
  segwayT: 'Ninebot T',
  segwayP: 'Ninebot P',
  segwayR: 'Ninebot R',
}

/** The speed word's divisor: hundredths on the Z wheels, tenths on the scooters, thousandths elsewhere. */
export function speedDivisor(model: NinebotModel): number {
  const group = modelGroup(model)
  // The xiaomi group is not part of scooter and so reads thousandths. A speed of 25 arrives as
  // 2500 on a Z wheel, 250 on a G30 and 25000 on a Xiaomi; a wrong divisor shifts it by powers of
  // ten.
  return group === 'z' ? 100 : group === 'scooter' ? 10 : 1000
}

/** The full-charge voltage the PWM estimate scales with. */
export function fullVoltage(model: NinebotModel): number {
  // The estimate is speed / maximum speed × this value / measured voltage × 100, so it rises as
  // the battery sags. A z10 at 29 of 58 gives 50 at 58.8 V and 60 at 49 V.
  if (modelGroup(model) === 'z' || model === 'miniPlus') return 58.8
  if (model === 'miniLite') return 42
  if (model === 'goKart') return 25.2
  return 63
}

const DASHBOARD_BASE: readonly DashboardItemType[] = [...RIDING_TILES, 'lock', 'dischargePrediction', 'gpsSpeed']

function dashboardItems(model: NinebotModel): readonly DashboardItemType[] {
  const group = modelGroup(model)
  // Cases run from group to single models: of the scooters, only es, e45 and gt2 get the lights
  // tile, and the others fall through to turnOff alone. The s2 and z groups get no turnOff.
  const extra: readonly DashboardItemType[] =
    group === 's2'
      ? ['pwm', 'lights']
      : group === 'z'
        ? ['torch', 'pwm', 'lights']
        : group === 'mini'
          ? ['pwm', 'torch', 'lights', 'turnOff']
          : group === 'one' || model === 'es' || model === 'e45' || model === 'gt2'
            ? ['lights', 'turnOff']
            : ['turnOff']
  return [...DASHBOARD_BASE, ...extra]
}

function settingsItems(model: NinebotModel): readonly SettingsItemType[] {
  const group = modelGroup(model)
  // A fresh array for each call, so the pushes below cannot leak into another model's list.
  // Unknown and segway models keep just these five entries.
  const items: SettingsItemType[] = ['model', 'batteryCapacity', 'version', 'serialNumber', 'batteryInfo']
  if (group === 'one' || group === 's2' || group === 'z') items.push('ridingMode', 'limit', 'limitSpeed')
  else if (group === 'mini') items.push('brakeLights', 'lightsMode', 'limit', 'limitSpeed')
  else if (group === 'scooter' || group === 'xiaomi') items.push('recuperationMode', 'cruiseControl', 'brakeLights')
  // Follows the dashboard list instead of naming groups again, so the correction is offered
  // exactly where the pwm tile is: s2, z and mini.
  if (dashboardItems(model).includes('pwm')) items.push('pwmCorrection')
  return items
}

/** Each model's name and lists: the tiles and the settings screen ask at every use, and each data frame asks for the PWM correction. */
export const IDENTITIES = identitiesByModel(NINEBOT_MODELS, (model) => ({
  brand: modelGroup(model) === 'xiaomi' ? 'Xiaomi' : 'Ninebot',
  model: model === 'unknown' ? 'commonunknown' : MODEL_NAMES[model],
  dashboardItems: dashboardItems(model),
  settingsItems: settingsItems(model),
}))
