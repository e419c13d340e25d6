import { ReplyTypeError } from './electro_club_errors'

/** A JSON object of a reply. */
export type JsonObject = Readonly<Record<string, unknown>>

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A vehicle of the rider's garage on the community service. */
export interface TransportDTO {
  readonly id: string
  readonly name: string
  /** 1 for the rider's main vehicle. */
  readonly primary?: number
  /** The MAC address the rider linked to the vehicle, "A4:C1:38:0F:12:AB". */
  readonly MAC?: string
  readonly original_image?: string
}

/** A track the rider uploaded. */
export interface TrackDTO {
  readonly id: string
  readonly name: string
  readonly garage_id?: string
  /** Seconds since the epoch. */
  readonly start_time?: number
  readonly uploaded_time?: number
  readonly duration?: number
  readonly image?: string
  readonly stats_image?: string
}

/** The logged-in rider. */
export interface ElectroClubUser {
  readonly nickname: string
  /** The rider's picture, when the service has one. */
  readonly thumbnail?: URL
}

type Kind = 'text' | 'integer'

const TRANSPORT_KEYS = { primary: 'integer', MAC: 'text', original_image: 'text' } as const
const TRACK_KEYS = {
  garage_id: 'text',
  start_time: 'integer',
  uploaded_time: 'integer',
  duration: 'integer',
  image: 'text',
  stats_image: 'text',
} as const

export const TransportDTO = {
  /** Reads a garage vehicle; a key of the wrong type throws `ReplyTypeError`. */
  fromJson(json: JsonObject): TransportDTO {
    return readRecord(json, TRANSPORT_KEYS) as unknown as TransportDTO
  },
  /** The record as the service writes it: every key, an absent value as null. */
  toJson(dto: TransportDTO): JsonObject {
    return writeRecord(dto, TRANSPORT_KEYS)
  },
}

export const TrackDTO = {
  /** Reads a track; a key of the wrong type throws `ReplyTypeError`. */
  fromJson(json: JsonObject): TrackDTO {
    return readRecord(json, TRACK_KEYS) as unknown as TrackDTO
  },
  toJson(dto: TrackDTO): JsonObject {
    return writeRecord(dto, TRACK_KEYS)
  },
}

/** The required text of a key; anything else throws `ReplyTypeError`. */
export function requiredText(json: JsonObject, key: string): string {
  const value = json[key]
  if (typeof value !== 'string') throw new ReplyTypeError(`"${key}" is not a text`)
  return value
}

function readRecord(json: JsonObject, optional: Readonly<Record<string, Kind>>): Record<string, unknown> {
  const record: Record<string, unknown> = { id: requiredText(json, 'id'), name: requiredText(json, 'name') }
  for (const [key, kind] of Object.entries(optional)) {
    const value = json[key]
    if (value === undefined || value === null) continue
    if (!isOfKind(value, kind)) throw new ReplyTypeError(`"${key}" is not of its type`)
    record[key] = value
  }
  return record
}

function isOfKind(value: unknown, kind: Kind): boolean {
  return kind === 'text' ? typeof value === 'string' : Number.isInteger(value)
}

function writeRecord(dto: object, optional: Readonly<Record<string, Kind>>): JsonObject {
  const fields = dto as Readonly<Record<string, unknown>>
  const json: Record<string, unknown> = { id: fields.id, name: fields.name }
  for (const key of Object.keys(optional)) json[key] = fields[key] ?? null
  return json
}
