import type { MemoryFiles, MemorySecureStorage } from '@pelmora/platform'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandInFault } from '../../../../scripts/community_stand_in/stand_in.mjs'
import {
  installCommunityPlatform,
  recordLogLines,
  type StandIn,
  serviceOn,
  startStandIn,
  writeTripFile,
} from './electro_club.fixtures'
import { ElectroClubFormatError, electroClubErrorText, ReplyTypeError } from './electro_club_errors'
import { HttpClientError } from './electro_club_http'
import type { ElectroClubService } from './electro_club_service'

let standIn: StandIn
let service: ElectroClubService
let secureStorage: MemorySecureStorage
let files: MemoryFiles
let logLines: string[]

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())
beforeEach(() => {
  standIn.reset()
  ;({ secureStorage, files } = installCommunityPlatform())
  service = serviceOn(standIn)
  logLines = recordLogLines()
})

/**
 * Looks up `secureStorage` when it is called, not when it is defined, so it reads the storage that
 * `beforeEach` installed for the running test.
 */
const stored = (key: string) => secureStorage.read(key)

describe('login', () => {
  it('keeps the session in secure storage and returns the rider with the picture', async () => {
    const user = await service.login('rider@example.com', 'secret1')
    expect(user.nickname).toBe('Rider One')
    expect(user.thumbnail?.href).toBe('https://127.0.0.1/stand-in-pictures/rider1.png')
    expect(await stored('ecUserToken')).toBe('token-1')
    expect(await stored('ecUserID')).toBe('1')
    expect(await stored('ecNickname')).toBe('Rider One')
    expect(await stored('ecAvatarURL')).toBe('https://127.0.0.1/stand-in-pictures/rider1.png')
  })

  // The old picture is written first because a login without one has to delete the key; merely
  // skipping the write would leave the previous rider's picture beside the new nickname.
  it('a rider without a picture stores none, and a picture stored before goes', async () => {
    await secureStorage.write('ecAvatarURL', 'https://127.0.0.1/old.png')
    const user = await service.login('plain@example.com', 'secret2')
    expect(user).toEqual({ nickname: 'Plain Rider' })
    expect(await stored('ecAvatarURL')).toBeNull()
    expect(await stored('ecUserToken')).toBe('token-2')
  })

  it('a refused login raises the service text and stores nothing', async () => {
    // The catch turns a rejection into a plain value. Had the login succeeded, `error` would be
    // the rider and the comparison below would fail.
    const error = await service.login('rider@example.com', 'wrong!').catch((e: unknown) => e)
    expect(error).toEqual(new ElectroClubFormatError('Wrong e-mail or password'))
    // The client reads the whole reply before its first write to storage, so a refusal can't leave
    // half a login behind.
    expect(await stored('ecUserToken')).toBeNull()
  })

  it('the password never shows in an error text or a log line, even when the service cannot be reached', async () => {
    const closed = await startStandIn()
    const offline = serviceOn(closed)
    await closed.close()
    const error = await offline.login('rider@example.com', 'pa55word').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpClientError)
    // Joins the places where the query could surface: the raw message, the text for the rider and
    // the log. The password travels in the address, so the address must be missing as well.
    const text = `${(error as Error).message} ${electroClubErrorText(error)} ${logLines.join(' ')}`
    expect(text).not.toContain('pa55word')
    expect(text).not.toContain(closed.origin)
  })
})

describe('garage and tracks', () => {
  it('the main vehicle comes first and the list is kept as the cache', async () => {
    const garage = await service.obtainGarage('token-1', '1')
    // Only the first place is fixed. A vehicle without `primary` counts as 0, so 1 sorts ahead of
    // it, and the order of the other two is left open.
    expect(garage.map((vehicle) => vehicle.name)).toEqual(['Main wheel', expect.any(String), expect.any(String)])
    expect(garage[0]).toEqual({
      id: 'g-10',
      name: 'Main wheel',
      primary: 1,
      MAC: 'A4:C1:38:0F:12:AB',
      original_image: 'https://127.0.0.1/stand-in-pictures/wheel.png',
    })
    expect(service.garage).toEqual(garage)
  })

  it('a failed read leaves the cache as it was', async () => {
    const garage = await service.obtainGarage('token-1', '1')
    // The HTML body fails to parse as JSON, so the call throws before it reaches the assignment of
    // `garage`, and the earlier list survives.
    standIn.setFaults({ getUserGarage: { shape: 'html' } })
    await expect(service.obtainGarage('token-1', '1')).rejects.toBeInstanceOf(HttpClientError)
    expect(service.garage).toEqual(garage)
  })

  it('tracks come newest first', async () => {
    const tracks = await service.obtainTracks('token-1', '1')
    // Sorted by `start_time` descending, with a missing time counted as 0 and therefore last.
    expect(tracks.map((track) => track.id)).toEqual(['t-2', 't-1'])
  })

  it('an unknown login gets the service text', async () => {
    await expect(service.obtainTracks('nobody', '9')).rejects.toEqual(new ElectroClubFormatError('Not logged in'))
  })
})

describe('upload', () => {
  it('sends the file under its name with the MAC address and reports the sent fraction', async () => {
    const path = await writeTripFile('A4C1380F12AB', '05.03.2024')
    const progress: number[] = []
    // The path ends in "A4C1380F12AB_05.03.2024.csv": the part after the last slash becomes the
    // file name, and the key before the underscore becomes the address "A4:C1:38:0F:12:AB".
    const track = await service.uploadTrack(path, 'token-1', (fraction) => progress.push(fraction))
    expect(track.name).toBe('A4C1380F12AB_05.03.2024.csv')
    expect(standIn.uploads).toEqual([
      expect.objectContaining({
        fileName: 'A4C1380F12AB_05.03.2024.csv',
        mac: 'A4:C1:38:0F:12:AB',
        userToken: 'token-1',
      }),
    ])
    // Fractions are bytes sent over bytes in all, so a lone 1 means a single report in which the
    // whole body was out.
    expect(progress).toEqual([1])
    expect(logLines).toEqual([
      'ElectroClub: uploading track A4C1380F12AB_05.03.2024.csv...',
      'ElectroClub: uploading completed',
    ])
  })

  it('a file name whose key gives no address is sent without "MAC"', async () => {
    // Nothing stands before the underscore, so there is no key to turn into an address and the
    // form leaves the "MAC" part out instead of sending an empty one.
    const path = `${files.documentsDirectory}/_05.03.2024.csv`
    await files.writeFile(path, new Uint8Array([65]))
    await service.uploadTrack(path, 'token-1')
    expect(standIn.uploads[0]?.mac).toBeNull()
  })

  it('a refusal carries the service text and code, and is logged', async () => {
    const path = await writeTripFile('A4C1380F12AB', '05.03.2024')
    // The number comes back as the refusal's `code`. An upload refusal needs both a text and an
    // integer code; lacking either, it would end as `ReplyTypeError`.
    standIn.refuseFiles({ 'A4C1380F12AB_05.03.2024.csv': 37 })
    const error = await service.uploadTrack(path, 'token-1').catch((e: unknown) => e)
    expect(error).toEqual(new ElectroClubFormatError('Track refused: A4C1380F12AB_05.03.2024.csv', 37))
    // Checked separately so that the test doesn't depend on whether error equality looks at fields
    // beyond the message.
    expect((error as ElectroClubFormatError).code).toBe(37)
    expect(logLines).toContain('ElectroClub: upload track error: Track refused: A4C1380F12AB_05.03.2024.csv')
  })
})

describe('every reply shape ends in an error with a text for the rider', () => {
  const calls: Record<string, (service: ElectroClubService, path: string) => Promise<unknown>> = {
    login: (s) => s.login('rider@example.com', 'secret1'),
    getUserGarage: (s) => s.obtainGarage('token-1', '1'),
    getUserTracks: (s) => s.obtainTracks('token-1', '1'),
    uploadTrack: (s, path) => s.uploadTrack(path, 'token-1'),
  }
  // The client doesn't judge the status, so 401 and 500 end as `HttpClientError` through a body
  // that isn't JSON. Wrong types make the record reader throw; with no error text in the reply
  // either, the result is `ReplyTypeError`. The constructor type takes `never[]` so that classes
  // with different parameters fit one field.
  const shapes: { name: string; fault: StandInFault; kind: new (...args: never[]) => Error }[] = [
    { name: 'an empty body', fault: { shape: 'empty' }, kind: HttpClientError },
    { name: 'truncated JSON', fault: { shape: 'truncated' }, kind: HttpClientError },
    { name: 'an HTML error page', fault: { shape: 'html' }, kind: HttpClientError },
    { name: 'status 401', fault: { status: 401 }, kind: HttpClientError },
    { name: 'status 500', fault: { status: 500 }, kind: HttpClientError },
    { name: '"data" that is no object', fault: { shape: 'dataNotObject' }, kind: ReplyTypeError },
    { name: 'values of the wrong types', fault: { shape: 'wrongTypes' }, kind: ReplyTypeError },
    { name: 'an error that is no text', fault: { shape: 'noErrorText' }, kind: ReplyTypeError },
    { name: 'neither answer nor error', fault: { shape: 'noTrack' }, kind: ReplyTypeError },
    { name: 'a refusal', fault: { refuse: 'Service closed', code: 5 }, kind: ElectroClubFormatError },
  ]
  // Crosses 4 calls with 10 shapes, giving 40 cases.
  const cases = Object.keys(calls).flatMap((method) => shapes.map((shape) => ({ method, ...shape })))

  it.each(cases)('$method with $name', async ({ method, fault, kind }) => {
    // Only the upload reads this file, but it must exist before that call, which would otherwise
    // fail on reading and never reach the faulty reply.
    const path = await writeTripFile('A4C1380F12AB', '05.03.2024')
    standIn.setFaults({ [method]: fault })
    const error = await calls[method]!(service, path).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(kind)
    // An empty text would leave the rider with a failure and nothing to read.
    expect(electroClubErrorText(error)).not.toBe('')
  })
})

it('logout forgets the login and keeps the garage cache', async () => {
  await service.login('rider@example.com', 'secret1')
  await service.obtainGarage('token-1', '1')
  await service.logout()
  for (const key of ['ecUserToken', 'ecUserID', 'ecNickname', 'ecAvatarURL']) expect(await stored(key)).toBeNull()
  // The cache lives in the client object and not in secure storage, so deleting the four keys
  // doesn't touch it.
  expect(service.garage).toHaveLength(3)
})
