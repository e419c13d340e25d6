/*
 * Runs the export and import of trip archives against a file system and a share sheet held in
 * memory. Archives come from exportTrips or from fflate's zipSync and reach importTrips through
 * sourceOf; many refusal cases take a sound archive and falsify one field or byte at a known ZIP
 * offset. The round trip and the refusals compare the whole documents directory, so a stray file
 * fails them just as a missing one does. The platform is installed anew before each test, since
 * the tests write files and set hooks on it.
 */
import { createMemoryPlatform, FilesError, installPlatform, MemoryFiles, MemoryShare } from '@pelmora/platform'
import { unzipSync, zipSync } from 'fflate'
import { beforeEach, describe, expect, it } from 'vitest'
import type { ByteSource } from './byte_source'
import { Characteristic } from './characteristic'
import { CSVService, TRIP_FILE_HEADER } from './csv_service'
import { exportTrips, importTrips, isArchiveName } from './trip_archive'
import { ArchiveRefusedError } from './zip_directory'

const DOCS = '/documents'
const encode = (text: string) => new TextEncoder().encode(text)
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes)
/**
 * Months count from 0, so 2 is March and the rows fit the day 05.03.2026 in the file names.
 * Minutes past 59 roll into the next hours: minute 499 is 18:19 of the same day.
 */
const row = (minute: number, speed: number) =>
  new Characteristic(new Date(2026, 2, 5, 10, minute), { speed }).toCSVString()
/**
 * No newline follows the last row. mergeTripFiles writes its output the same way, a newline before
 * each row, so merged files can be compared with this text exactly.
 */
const tripFile = (...rows: string[]) => [TRIP_FILE_HEADER, ...rows].join('\n')
const sourceOf = (bytes: Uint8Array): ByteSource => ({
  size: bytes.length,
  // slice stops at the end of the bytes, so a read past the end comes back short, which is what
  // compressedPieces checks for.
  read: async (position, length) => bytes.slice(position, position + length),
})

/** Offset of the central directory entry `index` of a small archive made by zipSync. */
function centralEntry(zip: Uint8Array, index = 0): number {
  const view = new DataView(zip.buffer, zip.byteOffset)
  // The end record is the last 22 bytes when the archive has no comment, and its byte 16 holds the
  // offset of the central directory.
  let at = view.getUint32(zip.length - 22 + 16, true)
  for (let i = 0; i < index; i++) {
    // An entry is 46 fixed bytes followed by its name, extra field and comment, whose lengths
    // stand at 28, 30 and 32.
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true)
  }
  return at
}

function patched(zip: Uint8Array, change: (view: DataView, central: number) => void): Uint8Array {
  // The copy has a buffer of its own starting at 0, so offsets in the archive are also offsets in
  // the DataView made without a byteOffset.
  const copy = zip.slice()
  change(new DataView(copy.buffer), centralEntry(copy))
  return copy
}

describe('archive names', () => {
  it.each([
    { name: '05.03.2026.pmz', isArchive: true },
    { name: 'backup-pmz', isArchive: true },
    { name: 'trips.zip', isArchive: false },
    { name: 'trips.PMZ', isArchive: false },
    { name: 'trips.pmz.txt', isArchive: false },
  ])('$name', ({ name, isArchive }) => {
    expect(isArchiveName(name)).toBe(isArchive)
  })
})

describe('the trip archive', () => {
  let files: MemoryFiles
  let share: MemoryShare

  // Also called in the middle of a test to stand for a second device: the documents are empty
  // again and the service is reset along with them.
  const install = () => {
    files = new MemoryFiles()
    share = new MemoryShare()
    installPlatform(createMemoryPlatform({ files, share }))
    CSVService.reset()
  }
  const documents = async () => {
    const names = await files.list(DOCS)
    return Object.fromEntries(
      await Promise.all(names.map(async (n) => [n, decode(await files.readFile(`${DOCS}/${n}`))])),
    )
  }

  beforeEach(install)

  it('exports every trip file under its own name and restores them byte for byte elsewhere', async () => {
    // The empty file shows that nothing is normalised on the way: with no local file to merge
    // with, the staged file is just renamed, and no header is added.
    const trips = {
      'AABBCCDDEEFF_05.03.2026.csv': tripFile(row(0, 12), row(1, 13)),
      'DemoDeviceID_06.03.2026.csv': tripFile(row(2, 14)),
      'A1_07.03.2026.csv': '',
    }
    for (const [name, text] of Object.entries(trips)) await files.writeFile(`${DOCS}/${name}`, encode(text))
    await files.writeFile(`${DOCS}/log.dat`, encode('not a trip'))

    const exported = await exportTrips(new Date(2026, 2, 5, 23, 59))
    expect(exported).toEqual({ ok: true, value: '/tmp/05.03.2026.pmz' })
    expect(share.shared).toEqual([['/tmp/05.03.2026.pmz']])
    const archive = await files.readFile('/tmp/05.03.2026.pmz')
    expect(Object.keys(unzipSync(archive)).sort()).toEqual(Object.keys(trips).sort())

    // The archive bytes were read before this, because the new file system no longer holds the
    // exported file.
    install()
    expect(await importTrips(sourceOf(archive))).toEqual({ ok: true, value: 3 })
    expect(await documents()).toEqual(trips)
    // The clean-up deletes the staged files but leaves their folder, so it can still be listed.
    expect(await files.list('/tmp/trip_import')).toEqual([])
  })

  it('exports an empty archive when there are no trips', async () => {
    const exported = await exportTrips(new Date(2026, 2, 5))
    if (!exported.ok) throw exported.error
    expect(unzipSync(await files.readFile(exported.value))).toEqual({})
  })

  it('a day file on both sides keeps every row of both, in time order, rows both hold once', async () => {
    const name = 'AABBCCDDEEFF_05.03.2026.csv'
    await files.writeFile(`${DOCS}/${name}`, encode(tripFile(row(0, 1), row(2, 3), row(4, 5))))
    // Seven rows go in and six come out: the row of 10:02 with speed 3 is the same line on both
    // sides, while speed 9 at that minute is a different line and stays.
    const archive = zipSync({ [name]: encode(tripFile(row(1, 2), row(2, 3), row(2, 9), row(5, 6))) })
    expect(await importTrips(sourceOf(archive))).toEqual({ ok: true, value: 1 })
    expect((await documents())[name]).toBe(tripFile(row(0, 1), row(1, 2), row(2, 3), row(2, 9), row(4, 5), row(5, 6)))
  })

  it('rows the main loop appends to the day file while it is merged are kept', async () => {
    const name = 'AABBCCDDEEFF_05.03.2026.csv'
    await files.writeFile(`${DOCS}/${name}`, encode(tripFile(row(0, 1))))
    let isAppended = false
    // The merged file is opened after takeIn has measured the day file, so a row appended now lies
    // beyond the measured length. The merge does not read it, and appendGrowth has to carry it
    // over.
    files.onOperation = async ({ operation, path }) => {
      if (operation !== 'open' || !path.endsWith('.merged') || isAppended) return
      // appendGrowth opens the merged file a second time; without this flag the hook would append
      // the row again.
      isAppended = true
      await files.appendFile(`${DOCS}/${name}`, encode(`\n${row(9, 9)}`))
    }
    await importTrips(sourceOf(zipSync({ [name]: encode(tripFile(row(1, 2))) })))
    expect((await documents())[name]).toBe(tripFile(row(0, 1), row(1, 2), row(9, 9)))
  })

  it('an import that replaced a day file makes the trip service look for that file again', async () => {
    const service = CSVService.shared
    const path = service.todayFilePath('AABBCCDDEEFF')
    await service.addCharacteristic('AABBCCDDEEFF', new Characteristic(new Date(), { speed: 1 }))
    const name = path.slice(DOCS.length + 1)
    await importTrips(sourceOf(zipSync({ [name]: encode(tripFile(row(0, 2))) })))
    // Deleted behind the service's back, so only the import can have made it forget the file. If
    // it still took the file as begun, the next row would land in a file without a header.
    await files.delete(path)
    await service.addCharacteristic('AABBCCDDEEFF', new Characteristic(new Date(), { speed: 3 }))
    expect(decode(await files.readFile(path)).startsWith(TRIP_FILE_HEADER)).toBe(true)
  })

  const SOUND = encode(tripFile(row(0, 12)))
  const TRIP = 'AABBCCDDEEFF_05.03.2026.csv'
  // Each archive is a function, so it is built inside its own test. The message ties a case to the
  // check meant to refuse it; otherwise an unrelated refusal would pass too.
  const hostile: { name: string; archive: () => Uint8Array; message: RegExp }[] = [
    { name: 'a path', archive: () => zipSync({ [`trips/${TRIP}`]: SOUND }), message: /not a trip file/ },
    { name: 'a parent path', archive: () => zipSync({ [`../${TRIP}`]: SOUND }), message: /not a trip file/ },
    { name: 'the record box', archive: () => zipSync({ 'devices.vesk': SOUND }), message: /not a trip file/ },
    { name: 'the log', archive: () => zipSync({ 'log.dat': SOUND }), message: /not a trip file/ },
    { name: 'a folder', archive: () => zipSync({ [`${TRIP}/`]: new Uint8Array(0) }), message: /folder|not a trip/ },
    {
      name: 'a link',
      archive: () =>
        patched(zipSync({ [TRIP]: SOUND }), (v, c) => {
          // The upper byte 3 marks the entry as made on Unix, which gives the upper half of the
          // external attributes at offset 38 the meaning of a file mode.
          v.setUint16(c + 4, 0x031e, true)
          // 0o120777 is the mode of a symbolic link. The shift sets the sign bit, and ">>> 0"
          // makes the number unsigned again.
          v.setUint32(c + 38, (0o120777 << 16) >>> 0, true)
        }),
      message: /link/,
    },
    {
      name: 'an entry larger than any day',
      // Offset 24 holds the unpacked size. 600 MiB exceeds the 512 MiB allowed for one entry,
      // though the data itself is tiny.
      archive: () => patched(zipSync({ [TRIP]: SOUND }), (v, c) => v.setUint32(c + 24, 600 * 1024 * 1024, true)),
      message: /too large/,
    },
    {
      name: 'a size beyond what deflate can give (a bomb)',
      // 100 MiB is within the entry limit, but at about 1032 to 1 it would need some 100,000
      // compressed bytes, far more than one row takes.
      archive: () => patched(zipSync({ [TRIP]: SOUND }), (v, c) => v.setUint32(c + 24, 100 * 1024 * 1024, true)),
      message: /false sizes/,
    },
    {
      name: 'a size smaller than the data unpacks to',
      // This shows only while unpacking: CheckedSink counts 5000 bytes against the declared 100,
      // keeps none of them, and its next drain throws.
      archive: () => patched(zipSync({ [TRIP]: encode('x'.repeat(5000)) }), (v, c) => v.setUint32(c + 24, 100, true)),
      message: /more than it says/,
    },
    {
      name: 'an entry whose data runs into the next one',
      archive: () =>
        patched(zipSync({ [TRIP]: SOUND, 'AABBCCDDEEFF_06.03.2026.csv': SOUND }), (v, c) =>
          v.setUint32(c + 20, v.getUint32(c + 20, true) + 20, true),
        ),
      message: /overlap/,
    },
    {
      name: 'a damaged byte',
      archive: () => {
        // Level 0 stores the data as it is, so the flipped byte cannot upset the inflater and the
        // size stays right: the CRC-32 has to find it.
        const zip = zipSync({ [TRIP]: SOUND }, { level: 0 })
        // The local header is 30 bytes plus the name, so this is the sixth byte of the data.
        const at = 30 + TRIP.length + 5
        zip[at] = (zip[at] ?? 0) ^ 0xff
        return zip
      },
      message: /damaged/,
    },
    { name: 'a truncated archive', archive: () => zipSync({ [TRIP]: SOUND }).slice(0, 40), message: /incomplete/ },
    {
      name: 'an archive cut inside its data',
      archive: () => {
        const zip = zipSync({ [TRIP]: encode(tripFile(...Array.from({ length: 500 }, (_, i) => row(i, i)))) })
        const cut = zip.slice(0, 200)
        // The directory and end record are kept but now sit earlier than the offset the end record
        // states. More than one check may notice, hence the three accepted messages.
        return new Uint8Array([...cut, ...zip.slice(centralEntry(zip))])
      },
      message: /incomplete|damaged|overlap/,
    },
    { name: 'no archive at all', archive: () => SOUND, message: /no archive/ },
  ]

  it.each(hostile)('refuses $name and writes nothing', async ({ archive, message }) => {
    // A local file shows that a refusal neither adds files nor touches those already there.
    await files.writeFile(`${DOCS}/A1_01.01.2026.csv`, encode('local'))
    const result = await importTrips(sourceOf(archive()))
    expect(result.ok).toBe(false)
    if (!result.ok) {
      expect(result.error).toBeInstanceOf(ArchiveRefusedError)
      expect(String(result.error)).toMatch(message)
    }
    expect(await documents()).toEqual({ 'A1_01.01.2026.csv': 'local' })
  })

  it('a sound entry before a hostile one is not taken either', async () => {
    // The sound entry comes first, so taking entries in one by one would already have written it.
    const archive = zipSync({ [TRIP]: SOUND, 'notes.txt': SOUND })
    expect((await importTrips(sourceOf(archive))).ok).toBe(false)
    expect(await documents()).toEqual({})
  })

  it('full storage reports its error', async () => {
    files.onOperation = ({ operation }) => {
      // The rename is the step that moves a staged file into place, so the archive has passed its
      // checks by then and the error is the storage's own.
      if (operation === 'rename') throw new FilesError('EIO', 'No space left on device')
    }
    const result = await importTrips(sourceOf(zipSync({ [TRIP]: SOUND })))
    expect(result.ok).toBe(false)
    if (!result.ok) expect(String(result.error)).toMatch(/No space left/)
  })
})
