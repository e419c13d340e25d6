import { platform } from '@pelmora/platform'
import { CONFIG } from '../../application/config'
import { macAddress } from '../../extension/mac_address'
import { Logger } from '../logger'
import { ElectroClubAutoSync } from './electro_club_auto_sync'
import { ElectroClubFormatError, ReplyTypeError } from './electro_club_errors'
import { type ElectroClubHttp, type FormPart, HttpClientError, type HttpRequest } from './electro_club_http'
import { ELECTRO_CLUB_KEYS, parsedURL } from './electro_club_login'
import {
  type ElectroClubUser,
  isJsonObject,
  type JsonObject,
  requiredText,
  TrackDTO,
  TransportDTO,
} from './electro_club_records'
import { WebElectroClubHttp } from './web_electro_club_http'

/** A trip file may be large and the service slow to take it in. */
export const UPLOAD_RECEIVE_TIMEOUT_MS = 120_000

/** Where the client talks to and as what. */
export interface ElectroClubEndpoint {
  readonly url: string
  readonly accessToken: string
}

/**
 * The client of the riders' community service: log-in, the rider's garage and tracks, track
 * uploads, and the daily upload of finished days.
 *
 * Failures reach the caller as `HttpClientError` (no usable answer), `ElectroClubFormatError` (the
 * service refused, with its own text) or `ReplyTypeError` (a reply of the wrong shape).
 */
export class ElectroClubService {
  private static instance: ElectroClubService | undefined

  static get shared(): ElectroClubService {
    ElectroClubService.instance ??= new ElectroClubService(new WebElectroClubHttp())
    return ElectroClubService.instance
  }

  /** Replaces the shared instance by one on the given port, or forgets it (tests). */
  static reset(http?: ElectroClubHttp, endpoint?: ElectroClubEndpoint): void {
    ElectroClubService.instance = http ? new ElectroClubService(http, endpoint) : undefined
  }

  /** The last garage read; replaced by every successful read, never cleared. */
  garage: readonly TransportDTO[] = []
  private readonly autoSync = new ElectroClubAutoSync((path, userToken) => this.uploadTrack(path, userToken))

  constructor(
    private readonly http: ElectroClubHttp,
    private readonly endpoint: ElectroClubEndpoint = {
      url: CONFIG.electroClubAPI,
      accessToken: CONFIG.electroClubAccessToken,
    },
  ) {}

  /** True while a daily upload run is under way or waiting for its next turn. */
  get isAutoSyncBusy(): boolean {
    return this.autoSync.isBusy
  }

  /** Logs the rider in and keeps the login in secure storage. */
  async login(email: string, password: string): Promise<ElectroClubUser> {
    // The service takes the password in the query; the address is therefore never logged or shown.
    const data = await this.get('login', [
      ['email', email],
      ['password', password],
    ])
    const user = readOrRefuse(data, () => readLogin(data))
    const storage = platform().secureStorage
    if (user.avatarText === undefined) await storage.delete(ELECTRO_CLUB_KEYS.avatarURL)
    else await storage.write(ELECTRO_CLUB_KEYS.avatarURL, user.avatarText)
    await storage.write(ELECTRO_CLUB_KEYS.userToken, user.userToken)
    await storage.write(ELECTRO_CLUB_KEYS.nickname, user.nickname)
    await storage.write(ELECTRO_CLUB_KEYS.userID, user.userID)
    const thumbnail = parsedURL(user.avatarText)
    return thumbnail ? { nickname: user.nickname, thumbnail } : { nickname: user.nickname }
  }

  /** The rider's garage, main vehicle first; kept as the garage cache. */
  async obtainGarage(userToken: string, userID: string): Promise<TransportDTO[]> {
    const data = await this.get('getUserGarage', [
      ['user_token', userToken],
      ['user_id', userID],
    ])
    const garage = readOrRefuse(data, () => readList(data, 'transport_list', TransportDTO.fromJson))
    garage.sort((a, b) => (b.primary ?? 0) - (a.primary ?? 0))
    this.garage = garage
    return garage
  }

  /** The rider's tracks, newest first. */
  async obtainTracks(userToken: string, userID: string): Promise<TrackDTO[]> {
    const data = await this.get('getUserTracks', [
      ['user_token', userToken],
      ['user_id', userID],
    ])
    const tracks = readOrRefuse(data, () => readList(data, 'tracks', TrackDTO.fromJson))
    return tracks.sort((a, b) => (b.start_time ?? 0) - (a.start_time ?? 0))
  }

  /**
   * Uploads a trip file as a track, with the vehicle's MAC address from its name; `onProgress`
   * gets the fraction of the file sent. A reply holding neither a track nor a refusal is a failure.
   */
  async uploadTrack(path: string, userToken: string, onProgress?: (fraction: number) => void): Promise<TrackDTO> {
    const fileName = path.slice(path.lastIndexOf('/') + 1)
    const log = Logger.shared
    void log.info(`ElectroClub: uploading track ${fileName}...`)
    const mac = macAddress(path)
    const form: FormPart[] = [
      { name: 'access_token', value: this.endpoint.accessToken },
      { name: 'method', value: 'uploadTrack' },
      { name: 'user_token', value: userToken },
      ...(mac ? [{ name: 'MAC', value: mac }] : []),
      { name: 'file', file: await platform().files.readFile(path), fileName },
    ]
    const data = await this.call({
      method: 'POST',
      url: this.endpoint.url,
      form,
      receiveTimeoutMs: UPLOAD_RECEIVE_TIMEOUT_MS,
      onProgress: onProgress && ((sent, total) => onProgress(total > 0 ? sent / total : 0)),
    })
    const track = readTrack(data)
    if (track) {
      void log.good('ElectroClub: uploading completed')
      return track
    }
    const refusal = uploadRefusal(data)
    void log.error(`ElectroClub: upload track error: ${refusal.message}`)
    throw refusal
  }

  /** Forgets the login; the garage cache stays. */
  async logout(): Promise<void> {
    const storage = platform().secureStorage
    for (const key of Object.values(ELECTRO_CLUB_KEYS)) await storage.delete(key)
  }

  /** Starts the daily upload when it is switched on and not already under way; never rejects. */
  checkAutoSync(): Promise<void> {
    return this.autoSync.check()
  }

  private get(method: string, parameters: readonly (readonly [string, string])[]): Promise<JsonObject> {
    return this.call({
      method: 'GET',
      url: this.endpoint.url,
      query: [['access_token', this.endpoint.accessToken], ['method', method], ...parameters],
    })
  }

  /** The reply's "data" object. */
  private async call(request: HttpRequest): Promise<JsonObject> {
    const reply = await this.http.send(request)
    let json: unknown
    try {
      json = JSON.parse(reply.body)
    } catch {
      throw new HttpClientError('badResponse', `The reply (status ${reply.status}) is not JSON`)
    }
    const data = isJsonObject(json) ? json.data : undefined
    if (!isJsonObject(data)) throw new ReplyTypeError('The reply holds no "data" object')
    return data
  }
}

interface LoginReply {
  readonly userToken: string
  readonly nickname: string
  readonly userID: string
  readonly avatarText?: string
}

function readLogin(data: JsonObject): LoginReply {
  const user = data.user
  if (!isJsonObject(user)) throw new ReplyTypeError('"user" is not an object')
  const thumbnail = user.thumbnail
  return {
    userToken: requiredText(user, 'user_token'),
    nickname: requiredText(user, 'nickname'),
    userID: requiredText(user, 'user_id'),
    ...(typeof thumbnail === 'string' ? { avatarText: thumbnail } : {}),
  }
}

/** The objects of a list, each read as a record; elements that are no objects are dropped. */
function readList<T>(data: JsonObject, key: string, read: (json: JsonObject) => T): T[] {
  const list = data[key]
  if (!Array.isArray(list)) throw new ReplyTypeError(`"${key}" is not a list`)
  return list.filter(isJsonObject).map(read)
}

/** Reads the answer; when it is not there, the reply is the service's refusal. */
function readOrRefuse<T>(data: JsonObject, read: () => T): T {
  try {
    return read()
  } catch {
    throw refusal(data)
  }
}

function refusal(data: JsonObject): Error {
  const error = data.error
  if (typeof error !== 'string') return new ReplyTypeError('The reply holds neither the answer nor an error text')
  return new ElectroClubFormatError(error)
}

function readTrack(data: JsonObject): TrackDTO | undefined {
  const track = data.track
  if (!isJsonObject(track)) return undefined
  try {
    return TrackDTO.fromJson(track)
  } catch {
    return undefined
  }
}

function uploadRefusal(data: JsonObject): Error {
  if (!('error' in data)) return new ReplyTypeError('The upload reply holds neither a track nor an error')
  const { error, code } = data
  if (typeof error !== 'string' || !Number.isInteger(code)) {
    return new ReplyTypeError('The upload refusal holds no error text and code')
  }
  return new ElectroClubFormatError(error, code as number)
}
