import { Logger } from '../helper/logger'
import type { BegodeModel } from './adapter/telemetry_model'
import { TransportType } from './enums/transport_type'

/** id, model, voltage (V), capacity (Wh), maxSpeed (km/h), maxAmperage (A), type. */
type Row = readonly [string, string, number, number, number, number, TransportType]

// The models shipped with the application; a fetched list replaces them whole.
const BUILT_IN: readonly Row[] = [
  ['mcm4', 'Begode MCM4', 67.2, 680, 39, 20, 'euc'],
  ['mcm5', 'Begode MCM5 67V', 67.2, 800, 39.6, 30, 'euc'],
  ['mcm5_84', 'Begode MCM5', 84, 800, 50.4, 30, 'euc'],
  ['mcm5_v2', 'Begode MCM5 V2', 84, 800, 57.6, 30, 'euc'],
  ['acm', 'Begode ACM', 84, 1600, 48, 50, 'euc'],
  ['ms3', 'Begode MSuper 3', 84, 1600, 51, 50, 'euc'],
  ['msx', 'Begode MSuper X 84V', 84, 1600, 71.1, 50, 'euc'],
  ['msx_100', 'Begode MSuper X 100V', 100.8, 1600, 85.5, 50, 'euc'],
  ['msphs', 'Begode MSuper Pro HS', 100.8, 1800, 90, 50, 'euc'],
  ['mspht', 'Begode MSuper Pro HT', 100.8, 1800, 71.1, 50, 'euc'],
  ['nikola', 'Begode Nikola 84V', 84, 2665, 63.5, 50, 'euc'],
  ['nikola_100', 'Begode Nikola 100V', 100.8, 2665, 76.9, 50, 'euc'],
  ['nikolaplus', 'Begode Nikola Plus', 100.8, 2100, 81, 50, 'euc'],
  ['tesla', 'Begode Tesla', 84, 1020, 60, 50, 'euc'],
  ['tesla2', 'Begode Tesla 2', 84, 1020, 60, 50, 'euc'],
  ['tesla3', 'Begode Tesla 3', 84, 1500, 63, 50, 'euc'],
  ['mten3', 'Begode Mten 3', 84, 510, 50.4, 30, 'euc'],
  ['rshs', 'Begode RS HS', 100.8, 1800, 87, 50, 'euc'],
  ['rsht', 'Begode RS HT', 100.8, 1800, 90, 50, 'euc'],
  ['ex', 'Begode EX', 100.8, 2700, 78, 50, 'euc'],
  ['exn', 'Begode EXN', 100.8, 2700, 96.4, 50, 'euc'],
  ['monster', 'Begode Monster', 100.8, 2400, 84, 60, 'euc'],
  ['monsterpro', 'Begode Monster Pro', 100.8, 3550, 96, 70, 'euc'],
  ['dten', 'Begode Dten', 84, 1060, 75, 50, 'scooter'],
  ['dtenplus', 'Begode Dten Plus', 100.8, 1800, 81, 60, 'scooter'],
  ['commander', 'Extreme Bull Commander', 100.8, 3600, 72, 60, 'euc'],
  ['master', 'Begode Master', 134.4, 2400, 99, 240, 'euc'],
  ['heroht', 'Begode Hero HT', 100.8, 1800, 75, 230, 'euc'],
  ['herohs', 'Begode Hero HS', 100.8, 1800, 93, 230, 'euc'],
  ['ex2s', 'Begode EX2S', 100.8, 3600, 75, 230, 'euc'],
  ['recio', 'RecioWheel', 84, 1480, 63, 50, 'euc'],
]

/** The keys a model entry of the remote list must hold, with a value of the right type. */
const TEXT_KEYS = ['id', 'model'] as const
const NUMBER_KEYS = ['voltage', 'capacity', 'maxSpeed', 'maxAmperage'] as const

/**
 * A Begode wheel model. A Begode wheel does not report its model, so the rider picks it once;
 * its pack voltage scales the decoded voltage, its top speed the computed PWM.
 */
export class GotwayModel implements BegodeModel {
  private static current: readonly GotwayModel[] | undefined

  constructor(
    readonly id: string,
    readonly model: string,
    readonly voltage: number,
    readonly capacity: number,
    readonly maxSpeed: number,
    readonly maxAmperage: number,
    readonly type: TransportType = 'euc',
  ) {}

  /** The models in force, in picker order: the built-in table until a remote list replaces it. */
  static get models(): readonly GotwayModel[] {
    GotwayModel.current ??= BUILT_IN.map((row) => new GotwayModel(...row))
    return GotwayModel.current
  }

  /** The first model whose `id` is exactly `modelID`; none for an empty or unknown identifier. */
  static find(modelID: string | null | undefined): GotwayModel | undefined {
    if (!modelID) return undefined
    return GotwayModel.models.find((model) => model.id === modelID)
  }

  /**
   * Replaces `models` from the JSON text of the remote value "gotwayModels". Throws on text that
   * is no JSON, leaving the list as it was. Entries of the wrong shape are dropped. The list in
   * force stays when the value is no array, when none of a non-empty array's entries is usable,
   * or when an entry holds a value no wheel can have (a voltage or top speed that is not
   * positive, a negative capacity): such a list would divide by zero in the PWM and voltage
   * scales. An empty array empties the list.
   *
   * Pass it to `FirebaseHelper` at start-up: `new FirebaseHelper(GotwayModel.processModels)`.
   */
  static processModels(this: void, json: string): void {
    const decoded: unknown = JSON.parse(json)
    if (!Array.isArray(decoded)) return
    const models = decoded.map(modelOf).filter((model) => model !== undefined)
    if (decoded.length > 0 && models.length === 0) {
      void Logger.shared.error('GotwayModel: no usable model in the remote list; the list in force stays')
      return
    }
    const impossible = models.find((model) => !isPossible(model))
    if (impossible) {
      void Logger.shared.error(`GotwayModel: impossible values in model ${impossible.id}; the list in force stays`)
      return
    }
    GotwayModel.current = models
  }

  /** Back to the built-in table; for tests. */
  static reset(): void {
    GotwayModel.current = undefined
  }
}

function modelOf(element: unknown): GotwayModel | undefined {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return undefined
  const entry = element as Record<string, unknown>
  for (const key of TEXT_KEYS) if (typeof entry[key] !== 'string') return undefined
  for (const key of NUMBER_KEYS) if (typeof entry[key] !== 'number') return undefined
  const type = typeof entry.type === 'string' ? (TransportType.fromName(entry.type) ?? 'euc') : 'euc'
  return new GotwayModel(
    entry.id as string,
    entry.model as string,
    entry.voltage as number,
    entry.capacity as number,
    entry.maxSpeed as number,
    entry.maxAmperage as number,
    type,
  )
}

// The voltage scales the decoded voltage and divides the PWM; the top speed, truncated, divides
// the PWM; the current is a gauge's full scale.
function isPossible(model: GotwayModel): boolean {
  return (
    Number.isFinite(model.voltage) &&
    model.voltage > 0 &&
    Number.isFinite(model.maxSpeed) &&
    Math.trunc(model.maxSpeed) >= 1 &&
    Number.isFinite(model.capacity) &&
    model.capacity >= 0 &&
    Number.isFinite(model.maxAmperage) &&
    model.maxAmperage > 0
  )
}
