/*
 * Runs the trip file service against an in-memory file system, from naming and appending to
 * searching, reading across days and listing. Before each test of the main group a fresh platform
 * is installed, the shared service is dropped and the clock is set to 5 March 2026, 14:02:11.482
 * local time, so paths and dates are known. Many tests prepare or inspect files directly, around
 * the service. The long-day group installs its own platform and runs on the real clock.
 */
import { createMemoryPlatform, installPlatform, MemoryFiles } from '@pelmora/platform'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Characteristic } from './characteristic'
import { CSVService, TRIP_FILE_HEADER } from './csv_service'
import { firstRowAtOrAfter } from './row_search'

const row = (time: string, speed = 1) => new Characteristic(new Date(time), { speed }).toCSVString()
const encode = (text: string) => new TextEncoder().encode(text)
const read = async (files: MemoryFiles, path: string) => new TextDecoder().decode(await files.readFile(path))

describe('CSVService', () => {
  let files: MemoryFiles
  // Looked up at each call, since reset drops the instance before every test of this group.
  const service = () => CSVService.shared

  beforeEach(() => {
    files = new MemoryFiles()
    installPlatform(createMemoryPlatform({ files }))
    CSVService.reset()
    // Only Date is replaced; timers stay real, so awaited work is not held up.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 5, 14, 2, 11, 482))
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('names the file by vehicle key and local day', () => {
    expect(service().todayFilePath('AABBCCDDEEFF')).toBe(`${files.documentsDirectory}/AABBCCDDEEFF_05.03.2026.csv`)
  })

  it.each(['', '../log', 'AA_BB', 'AA/BB'])('refuses %j as a vehicle key', (key) => {
    expect(() => service().todayFilePath(key)).toThrow(/vehicle key/)
  })

  it('creates the day file with its header and appends rows, never ending with a line feed', async () => {
    const path = service().todayFilePath('DemoDeviceID')
    await service().addCharacteristic('DemoDeviceID', new Characteristic(new Date(), { speed: 1 }))
    // The line feed goes before each row, not after it. Speed is the first of 14 values, so 13
    // commas follow it.
    expect(await read(files, path)).toBe(`${TRIP_FILE_HEADER}\n2026-03-05T14:02:11.482,1.0${','.repeat(13)}`)
    await service().addCharacteristic('DemoDeviceID', new Characteristic(new Date(), { speed: 2 }))
    const lines = (await read(files, path)).split('\n')
    expect(lines).toHaveLength(3)
    expect(lines[2]).toMatch(/,2\.0,/)
  })

  it('lets a failing append reach the caller, and checks for the file again after it', async () => {
    const path = service().todayFilePath('AA')
    await service().addCharacteristic('AA', new Characteristic(new Date()))
    // The failed append makes the service forget the day file, so the one after the deletion looks
    // for it again and writes the header; otherwise that row would stand in a file without one.
    files.failWrite()
    await expect(service().addCharacteristic('AA', new Characteristic(new Date()))).rejects.toThrow()
    // Gone meanwhile (say, storage cleared): the next row starts a new file with its header.
    await files.delete(path)
    await service().addCharacteristic('AA', new Characteristic(new Date(), { speed: 3 }))
    expect((await read(files, path)).split('\n')).toEqual([TRIP_FILE_HEADER, expect.stringMatching(/,3\.0,/)])
  })

  it('asks whether the day file exists once per vehicle and day, not at every row', async () => {
    const checked: string[] = []
    files.onOperation = ({ operation, path }) => {
      if (operation === 'exists') checked.push(path)
    }
    const first = service().todayFilePath('AA')
    for (let i = 0; i < 3; i++) await service().addCharacteristic('AA', new Characteristic(new Date()))
    await service().addCharacteristic('BB', new Characteristic(new Date()))
    vi.setSystemTime(new Date(2026, 2, 6, 0, 0, 1))
    const next = service().todayFilePath('AA')
    await service().addCharacteristic('AA', new Characteristic(new Date()))
    // Three rows for AA cost one check and the row for BB another; after midnight the path differs
    // from the remembered one, which costs a third. The clock already stands on 6 March here, so
    // BB's path needs its date spelled out.
    expect(checked).toEqual([first, service().filePath('BB', new Date(2026, 2, 5)), next])
    expect((await read(files, next)).startsWith(TRIP_FILE_HEADER)).toBe(true)
  })

  describe('lines from a time', () => {
    // A function, because files is assigned only in beforeEach, after this line has run.
    const path = () => `${files.documentsDirectory}/AA_05.03.2026.csv`
    const write = (lines: string[]) => files.writeFile(path(), encode(lines.join('\n')))
    const minDate = new Date('2026-03-05T10:00:00')

    it.each([
      { name: 'all rows before', rows: ['09:00', '09:30'], expected: [] },
      { name: 'all rows after', rows: ['10:30', '11:00'], expected: ['10:30', '11:00'] },
      { name: 'a header and one row after', rows: ['10:30'], expected: ['10:30'] },
      { name: 'only the header', rows: [], expected: [] },
      { name: 'the row at the time itself', rows: ['09:00', '10:00', '10:01'], expected: ['10:00', '10:01'] },
      {
        name: 'rows across the time',
        rows: ['08:00', '09:00', '09:59', '10:01', '10:02', '11:00'],
        expected: ['10:01', '10:02', '11:00'],
      },
    ])('$name', async ({ rows, expected }) => {
      await write([TRIP_FILE_HEADER, ...rows.map((t) => row(`2026-03-05T${t}:00`))])
      const lines = await service().lines(path(), { minDate })
      // Characters 11 to 15 of a row are its hour and minute; a header among the lines would show
      // up as other text.
      expect(lines.map((l) => l.slice(11, 16))).toEqual(expected)
    })

    it('steps over a torn last line', () => {
      const lines = [TRIP_FILE_HEADER, row('2026-03-05T09:00:00'), row('2026-03-05T10:30:00'), '2026-03-05T1']
      expect(firstRowAtOrAfter(lines, minDate)).toBe(2)
    })

    it('reads a file with bytes that are not UTF-8, stepping over the lines they break', async () => {
      // "#" marks where a byte 0xFF stands: in the speed of the 10:30 row and in the date of the 11:00 row.
      const text = [
        TRIP_FILE_HEADER,
        row('2026-03-05T09:00:00'),
        row('2026-03-05T10:30:00', 2).replace('2.0', '2#0'),
        row('2026-03-05T11:00:00').replace('T', '#'),
      ].join('\n')
      // "#" is the single byte 0x23 in UTF-8, and 0xFF never occurs in valid UTF-8, so each swap
      // damages one character and moves no other.
      await files.writeFile(
        path(),
        encode(text).map((byte) => (byte === 0x23 ? 0xff : byte)),
      )
      const lines = await service().lines(path(), { minDate })
      // The 10:30 row keeps its date and loses only its speed. The 11:00 row still comes back as a
      // line, because everything after the first match does, but no longer parses.
      expect(lines.map((line) => Characteristic.fromCSVString(line))).toEqual([
        expect.objectContaining({ date: new Date('2026-03-05T10:30:00'), speed: undefined }),
        undefined,
      ])
    })

    it('gives the whole file without a time, and nothing for a missing file', async () => {
      await write([TRIP_FILE_HEADER, row('2026-03-05T09:00:00')])
      expect(await service().lines(path())).toHaveLength(2)
      expect(await service().lines(`${files.documentsDirectory}/none.csv`, { minDate })).toEqual([])
    })
  })

  it('reads rows across midnight by calendar day, skipping days without a file', async () => {
    const dir = files.documentsDirectory
    vi.setSystemTime(new Date(2026, 2, 5, 0, 0, 30))
    await files.writeFile(
      `${dir}/AA_04.03.2026.csv`,
      encode([TRIP_FILE_HEADER, row('2026-03-04T23:59:00', 1), row('2026-03-04T23:59:40', 2)].join('\n')),
    )
    await files.writeFile(
      `${dir}/AA_05.03.2026.csv`,
      encode([TRIP_FILE_HEADER, row('2026-03-05T00:00:10', 3)].join('\n')),
    )
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    // The start at 23:59:30 leaves out the row of 23:59:00, and the end is the faked now, 00:00:30
    // the next day, so both day files are visited.
    const lines = await service().linesByID('AA', new Date(2026, 2, 4, 23, 59, 30))
    expect(lines.map((l) => Characteristic.fromCSVString(l)?.speed)).toEqual([2, 3])
    // The first three days of March have no file and add no lines; all three rows lie after this
    // start.
    const fromEarlier = await service().linesByID('AA', new Date(2026, 2, 1, 12))
    expect(fromEarlier).toHaveLength(3)
  })

  it('lists trip files by their case-sensitive ending and filters them by day', async () => {
    const dir = files.documentsDirectory
    for (const name of ['a_01.01.2026.csv', 'notes.txt', 'trip.CSV', 'b_02.01.2026.csv']) {
      await files.writeFile(`${dir}/${name}`, encode('x'))
    }
    const paths = await service().csvPaths()
    expect(paths.sort()).toEqual([`${dir}/a_01.01.2026.csv`, `${dir}/b_02.01.2026.csv`])
    expect(service().filePaths(new Date(2026, 0, 2), paths)).toEqual([`${dir}/b_02.01.2026.csv`])
  })
})

describe('CSVService with a long day', () => {
  it('returns the rows of a day file of 360,000 rows', async () => {
    const files = new MemoryFiles()
    installPlatform(createMemoryPlatform({ files }))
    CSVService.reset()
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const start = new Date(2026, 2, 5, 8)
    // toISOString gives the instant in UTC and row turns it back into local time. At 100 ms apart,
    // 360,000 rows take 10 hours, 08:00 to 18:00, and stay within one day file. Spreading that
    // many lines into one call could overflow the stack.
    const rows = Array.from({ length: 360_000 }, (_, i) => row(new Date(start.getTime() + i * 100).toISOString(), 1))
    await files.writeFile(
      `${files.documentsDirectory}/AA_05.03.2026.csv`,
      encode([TRIP_FILE_HEADER, ...rows].join('\n')),
    )
    // The end is passed in because the clock is not faked in this group.
    const lines = await CSVService.shared.linesByID('AA', start, new Date(2026, 2, 5, 20))
    expect(lines).toHaveLength(360_000)
  })
})
