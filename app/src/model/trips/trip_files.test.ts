/*
 * Checks reading and deleting of single trip files on a file system held in memory, above all
 * where the file is damaged, missing, unreadable or no longer wanted. The tests write raw lines or
 * bytes to one path and look at the Result: a failure must come back as an error value, while a
 * stopped pass gives undefined instead of a Result. The deletion test goes through the shared
 * CSVService, because deleteTrip must also clear what the service remembers of the file.
 */
import { createMemoryPlatform, FilesError, installPlatform, MemoryFiles } from '@pelmora/platform'
import { beforeEach, describe, expect, it } from 'vitest'
import { Characteristic } from './characteristic'
import { CSVService, TRIP_FILE_HEADER } from './csv_service'
import { deleteTrip, readTrip, TripFileGoneError } from './trip_files'

const PATH = '/documents/AABBCCDDEEFF_05.03.2026.csv'
const row = (seconds: number, values: Partial<Characteristic>) =>
  new Characteristic(new Date(2026, 2, 5, 10, 0, seconds), values).toCSVString()

describe('trip files', () => {
  let files: MemoryFiles

  beforeEach(() => {
    files = new MemoryFiles()
    installPlatform(createMemoryPlatform({ files }))
    CSVService.reset()
  })

  // Adds no header of its own, so a test can also write a file that lacks one.
  const write = (lines: readonly string[]) => files.writeFile(PATH, new TextEncoder().encode(lines.join('\n')))

  it('a file of only the header gives zero figures, no duration and no distance', async () => {
    await write([TRIP_FILE_HEADER])
    const result = await readTrip(PATH)
    expect(result).toMatchObject({ ok: true, value: { samples: [], maxSpeed: 0, duration: undefined } })
  })

  it('a damaged file is read as far as its rows are sound', async () => {
    // Seven lines give four samples. The lines with three fields and the one without commas are
    // dropped; a value that is no number leaves its row in place with that speed undefined; extra
    // fields are ignored; and the row cut at its end still has its speed.
    await write([
      row(0, { speed: 12 }),
      'no,header,here',
      row(1, { speed: 30 }).replace('30.0', 'fast'),
      '2026-03-05T10:00:02.000,1,2',
      `${row(3, { speed: 20 })},extra,fields`,
      'x'.repeat(1_000_000),
      row(4, { speed: 8 }).slice(0, -3),
    ])
    const result = await readTrip(PATH)
    if (!result?.ok) throw new Error('not read')
    expect(result.value.samples.map((s) => s.speed)).toEqual([12, undefined, 20, 8])
  })

  it.each([
    { name: 'a missing file', setUp: async () => {}, error: TripFileGoneError },
    {
      name: 'a failing read',
      // The table is built before beforeEach has run, so the file system is passed in when the
      // test runs. The hook is set after the write and fails only the read.
      setUp: async (f: MemoryFiles) => {
        await write([TRIP_FILE_HEADER])
        f.onOperation = ({ operation }) => {
          if (operation === 'readFile') throw new FilesError('EIO', 'device error')
        }
      },
      error: FilesError,
    },
  ])('$name gives its error instead of loading for ever', async ({ setUp, error }) => {
    await setUp(files)
    const result = await readTrip(PATH)
    // An undefined result fails here too, so a stopped pass cannot be mistaken for an error.
    expect(result?.ok).toBe(false)
    if (result && !result.ok) expect(result.error).toBeInstanceOf(error)
  })

  it('bytes that are no UTF-8 are read as far as they are sound instead of failing the day', async () => {
    // 0xff and 0xfe occur in no UTF-8 text, so a strict decoder would throw here.
    await files.writeFile(PATH, new Uint8Array([0x44, 0xff, 0xfe]))
    const result = await readTrip(PATH)
    expect(result?.ok).toBe(true)
  })

  it('a pass stopped by the closed screen gives nothing', async () => {
    await write([TRIP_FILE_HEADER, row(0, {})])
    expect(await readTrip(PATH, { isCurrent: () => false })).toBeUndefined()
  })

  it('deleting makes the service forget the day file; deleting it again is reported', async () => {
    const service = CSVService.shared
    const today = service.todayFilePath('AABBCCDDEEFF')
    await service.addCharacteristic('AABBCCDDEEFF', new Characteristic(new Date(), {}))
    expect(await deleteTrip(today)).toEqual({ ok: true, value: undefined })
    // Had the service not forgotten the deleted file, this row would begin the new one without a
    // header.
    await service.addCharacteristic('AABBCCDDEEFF', new Characteristic(new Date(), {}))
    expect(new TextDecoder().decode(await files.readFile(today)).split('\n')[0]).toBe(TRIP_FILE_HEADER)

    // Removed without deleteTrip, as if the file had been cleared elsewhere in the meantime.
    await files.delete(today)
    const again = await deleteTrip(today)
    expect(again.ok).toBe(false)
    if (!again.ok) expect(again.error).toBeInstanceOf(TripFileGoneError)
  })
})
