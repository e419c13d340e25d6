// Local midnights here move with Berlin's daylight-saving changes.
process.env.TZ = 'Europe/Berlin'

import type { MemorySecureStorage } from '@pelmora/platform'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Settings } from '../../model/settings'
import { CSVService } from '../../model/trips/csv_service'
import {
  installCommunityPlatform,
  recordLogLines,
  type StandIn,
  serviceOn,
  startStandIn,
  until,
  writeTripFile,
} from './electro_club.fixtures'
import type { ElectroClubService } from './electro_club_service'

const KEY = 'A4C1380F12AB'
const MINUTE = 60_000

let standIn: StandIn
let service: ElectroClubService
let secureStorage: MemorySecureStorage
let logLines: string[]

// One server serves all the tests here; the reset before each test clears the uploads and faults
// left by the one before.
beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())
beforeEach(async () => {
  // Only the app's own clock is faked: the HTTP under the test runs on real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  standIn.reset()
  ;({ secureStorage } = installCommunityPlatform())
  CSVService.reset()
  service = serviceOn(standIn)
  logLines = recordLogLines()
  // A run reads this token first and ends without uploading when it is missing.
  await secureStorage.write('ecUserToken', 'token-1')
  Settings.shared.isAutoSyncTripsEC = true
})
afterEach(() => {
  vi.useRealTimers()
})

/** Switches the upload on at the local time given, as the switch does. */
function switchOnAt(time: string): void {
  // The clock has to be set before the next line, because the stored position is read from the
  // faked Date.
  vi.setSystemTime(new Date(time))
  Settings.shared.autoSyncTripsTimestamp = Date.now()
}

const uploadedNames = () => standIn.uploads.map((upload) => upload.fileName)
/**
 * Compared as local date text, so a mismatch shows readable times. A missing position becomes NaN
 * and reads "Invalid Date", which equals no expected value.
 */
const position = () => new Date(Settings.shared.autoSyncTripsTimestamp ?? Number.NaN).toString()
/**
 * A run leaves no other visible sign of its end, so its closing log line is counted. A run without
 * a login logs neither text and cannot be awaited this way.
 */
const runsEnded = () => logLines.filter((line) => line.includes('AutoSync completed') || line.includes('error')).length

/** Moves the clock on, where no run is due. */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/** Moves the clock on to a run and waits for the run's real HTTP to end. */
async function advanceToRun(ms: number): Promise<void> {
  // Counted before the clock moves, since the run may already log its end while the timers are
  // being advanced.
  const ended = runsEnded()
  await vi.advanceTimersByTimeAsync(ms)
  // The faked clock stands still while the real HTTP is awaited, so a run started at midnight also
  // computes its next delay from exactly midnight.
  await until(() => runsEnded() > ended, 'the run to end')
}

describe('daily upload', () => {
  it('switched on at 15:30 on 5 March: the 5th goes at midnight, the 6th at the next', async () => {
    await writeTripFile(KEY, '05.03.2024')
    await writeTripFile(KEY, '06.03.2024')
    switchOnAt('2024-03-05T15:30:00')
    // The start of 5 March is not later than 15:30 that day, so no day is pending. The run still
    // completes and arms a timer, and busy stays set while it waits.
    await service.checkAutoSync()
    expect(uploadedNames()).toEqual([])
    expect(service.isAutoSyncBusy).toBe(true)

    // From 15:30 to midnight is 8.5 hours, or 30,600,000 ms; one millisecond less must leave the
    // timer waiting.
    await advance(8.5 * 60 * MINUTE - 1)
    expect(uploadedNames()).toEqual([])
    await advanceToRun(1)
    expect(uploadedNames()).toEqual([`${KEY}_05.03.2024.csv`])
    expect(position()).toBe(new Date('2024-03-06T15:30:00').toString())

    await advanceToRun(24 * 60 * MINUTE)
    expect(uploadedNames()).toEqual([`${KEY}_05.03.2024.csv`, `${KEY}_06.03.2024.csv`])
  })

  it('after three days closed, each missing day goes in date order and a day without files only moves on', async () => {
    await writeTripFile(KEY, '03.03.2024')
    await writeTripFile('B1B2B3B4B5B6', '03.03.2024')
    await writeTripFile(KEY, '05.03.2024')
    // Dates elsewhere than the name's own suffix make no day file.
    await writeTripFile(`${KEY}x04.03.2024`, '01.01.2024')
    // The position starts at 09:00 on the 3rd and the clock then jumps to the 6th. The loop
    // compares with 00:00 on the 6th, so it handles the 3rd, 4th and 5th and stops at 09:00 on the
    // 6th.
    switchOnAt('2024-03-03T09:00:00')
    vi.setSystemTime(new Date('2024-03-06T08:00:00'))
    const saved = vi.spyOn(Settings.shared, 'save')
    const positions: string[] = []
    // Records the position at the moment of each save, which shows that progress is stored day by
    // day and not once at the end of the run.
    saved.mockImplementation(async () => {
      positions.push(position())
      return true
    })

    await service.checkAutoSync()
    const names = uploadedNames()
    // The order within a day is the directory's.
    expect(names.slice(0, 2).sort()).toEqual([`${KEY}_03.03.2024.csv`, 'B1B2B3B4B5B6_03.03.2024.csv'])
    expect(names.slice(2)).toEqual([`${KEY}_05.03.2024.csv`])
    expect(positions).toEqual(
      ['2024-03-04T09:00:00', '2024-03-05T09:00:00', '2024-03-06T09:00:00'].map((t) => new Date(t).toString()),
    )
    expect(logLines.at(-1)).toBe('ElectroClub: AutoSync completed')
  })

  it('across the change to summer time the position keeps its local time and runs stay at midnight', async () => {
    await writeTripFile(KEY, '30.03.2024')
    await writeTripFile(KEY, '31.03.2024')
    switchOnAt('2024-03-30T15:30:00')
    await service.checkAutoSync()
    await advanceToRun(8.5 * 60 * MINUTE)
    expect(position()).toBe(new Date('2024-03-31T15:30:00').toString())
    // 31 March has 23 hours.
    await advance(23 * 60 * MINUTE - 1)
    expect(uploadedNames()).toHaveLength(1)
    // The delay was computed at 00:00 on 31 March as 23 hours, or 82,800,000 ms. A fixed 24 hours
    // would start this run at 01:00 on 1 April.
    await advanceToRun(1)
    expect(uploadedNames()).toEqual([`${KEY}_30.03.2024.csv`, `${KEY}_31.03.2024.csv`])
    expect(position()).toBe(new Date('2024-04-01T15:30:00').toString())
    expect(new Date().toString()).toBe(new Date('2024-04-01T00:00:00').toString())
  })
})

describe('refusals and failures', () => {
  it('code 37 passes over that file only; the day still moves on', async () => {
    await writeTripFile(KEY, '04.03.2024')
    await writeTripFile('B1B2B3B4B5B6', '04.03.2024')
    // 37 is among the skipped codes, so the refused file is marked as done and the loop carries on
    // to move the day.
    standIn.refuseFiles({ [`B1B2B3B4B5B6_04.03.2024.csv`]: 37 })
    switchOnAt('2024-03-04T10:00:00')
    vi.setSystemTime(new Date('2024-03-05T10:00:00'))
    await service.checkAutoSync()
    expect(uploadedNames()).toEqual([`${KEY}_04.03.2024.csv`])
    expect(logLines).toContain('ElectroClub: AutoSync track skipping...')
    expect(position()).toBe(new Date('2024-03-05T10:00:00').toString())
  })

  it('code 5 stops the run; 600 s later the same day goes on without sending a file twice', async () => {
    // This file has to be listed before the refused one: the run stops at the refusal, and the
    // test needs one file already accepted by then.
    await writeTripFile('A1A1A1A1A1A1', '04.03.2024')
    await writeTripFile('B1B2B3B4B5B6', '04.03.2024')
    standIn.refuseFiles({ [`B1B2B3B4B5B6_04.03.2024.csv`]: 5 })
    switchOnAt('2024-03-04T10:00:00')
    vi.setSystemTime(new Date('2024-03-05T10:00:00'))
    await service.checkAutoSync()
    expect(uploadedNames()).toEqual([`A1A1A1A1A1A1_04.03.2024.csv`])
    // The refusal leaves the loop before the position is advanced, so the retry starts from 4
    // March again, with the accepted file still remembered.
    expect(position()).toBe(new Date('2024-03-04T10:00:00').toString())
    expect(service.isAutoSyncBusy).toBe(true)

    // Lifts the refusal and also empties the upload list, so the next check sees only what the
    // retry sent. The A1 file missing there proves it was not repeated.
    standIn.reset()
    await advanceToRun(600_000)
    expect(uploadedNames()).toEqual([`B1B2B3B4B5B6_04.03.2024.csv`])
    expect(position()).toBe(new Date('2024-03-05T10:00:00').toString())
  })

  // Lines with "AutoSync error" are written by the check itself. For an ElectroClubFormatError it
  // stays quiet, because the upload has logged "upload track error" already.
  it.each([
    {
      name: 'an HTML page',
      fault: { shape: 'html' },
      line: 'ElectroClub: AutoSync error: Server sent an incorrect response',
    },
    {
      name: 'truncated JSON',
      fault: { shape: 'truncated' },
      line: 'ElectroClub: AutoSync error: Server sent an incorrect response',
    },
    {
      name: 'status 500',
      fault: { status: 500 },
      line: 'ElectroClub: AutoSync error: Server sent an incorrect response',
    },
    {
      name: 'no "data" object',
      fault: { shape: 'dataNotObject' },
      line: 'ElectroClub: AutoSync error: The reply holds no "data" object',
    },
    {
      name: 'neither track nor error',
      fault: { shape: 'noTrack' },
      line: 'ElectroClub: upload track error: The upload reply holds neither a track nor an error',
    },
    {
      name: 'an error without a code',
      fault: { refuse: 'Busy' },
      line: 'ElectroClub: upload track error: The upload refusal holds no error text and code',
    },
  ] as const)('$name: logged, tried again 600 s later, and the day goes once', async ({ fault, line }) => {
    await writeTripFile(KEY, '04.03.2024')
    // The fault applies to one upload only, so the retry 600 s later meets a working service.
    standIn.setFaults({ uploadTrack: { ...fault, times: 1 } })
    switchOnAt('2024-03-04T10:00:00')
    vi.setSystemTime(new Date('2024-03-05T10:00:00'))
    await service.checkAutoSync()
    expect(logLines).toContain(line)
    expect(uploadedNames()).toEqual([])

    await advanceToRun(600_000)
    expect(uploadedNames()).toEqual([`${KEY}_04.03.2024.csv`])
    // The retry ends at 10:10 on 5 March, so 24 hours cross one midnight. That run handles the
    // 5th, which has no files; the 4th must not go again, as the position has passed it.
    await advanceToRun(24 * 60 * MINUTE)
    expect(uploadedNames()).toEqual([`${KEY}_04.03.2024.csv`])
  })

  it('a service out of reach is logged and tried again 600 s later', async () => {
    // A second server is started just to obtain an endpoint and then closed, so requests to it
    // fail while the shared one stays up for the other tests.
    const closed = await startStandIn()
    service = serviceOn(closed)
    await closed.close()
    await writeTripFile(KEY, '04.03.2024')
    switchOnAt('2024-03-04T10:00:00')
    vi.setSystemTime(new Date('2024-03-05T10:00:00'))
    await service.checkAutoSync()
    // Only the prefix is compared, since the rest is the text of the network failure.
    expect(logLines.find((l) => l.startsWith('ElectroClub: AutoSync error: '))).toBeDefined()
    expect(service.isAutoSyncBusy).toBe(true)
    // The single pending timer is the retry; a second one would mean two runs waiting side by
    // side.
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('when it does not run', () => {
  it('without a stored login it ends with busy clear, so a later switch starts it at once', async () => {
    await secureStorage.delete('ecUserToken')
    await writeTripFile(KEY, '04.03.2024')
    switchOnAt('2024-03-04T10:00:00')
    vi.setSystemTime(new Date('2024-03-05T10:00:00'))
    await service.checkAutoSync()
    expect(service.isAutoSyncBusy).toBe(false)
    // No timer may remain either: without a login nothing is scheduled, and only another check can
    // start the upload.
    expect(vi.getTimerCount()).toBe(0)

    await secureStorage.write('ecUserToken', 'token-1')
    await service.checkAutoSync()
    expect(uploadedNames()).toEqual([`${KEY}_04.03.2024.csv`])
  })

  it('switched off, without a position, or while a run lives, a check does nothing', async () => {
    await writeTripFile(KEY, '04.03.2024')
    switchOnAt('2024-03-04T10:00:00')
    vi.setSystemTime(new Date('2024-03-05T10:00:00'))
    Settings.shared.isAutoSyncTripsEC = false
    await service.checkAutoSync()
    Settings.shared.isAutoSyncTripsEC = true
    Settings.shared.autoSyncTripsTimestamp = undefined
    await service.checkAutoSync()
    // Looks at calls of any kind, not just uploads: both checks must return before any request is
    // made.
    expect(standIn.calls).toEqual([])

    Settings.shared.autoSyncTripsTimestamp = new Date('2024-03-04T10:00:00').getTime()
    // The first check sets busy before its first await, so the second, called in the same turn,
    // returns at once. Were the flag set after an await, both could send the file, because a path
    // is remembered only once its upload has ended.
    await Promise.all([service.checkAutoSync(), service.checkAutoSync()])
    expect(uploadedNames()).toEqual([`${KEY}_04.03.2024.csv`])
  })
})
