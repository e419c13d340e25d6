import { platform } from '@pelmora/platform'
import { Inflate, Zip, ZipDeflate } from 'fflate'
import { createCRC32 } from 'hash-wasm'
import { failure, ok, type Result } from '../../extension/result'
import { dayString } from '../../helper/date_ext'
import { errorText } from '../../helper/error_text'
import { Logger } from '../../helper/logger'
import { type ByteSource, ChunkedAppender } from './byte_source'
import { CSVService } from './csv_service'
import { parseTripFileName } from './trip'
import { appendGrowth, mergeTripFiles } from './trip_file_merge'
import { ArchiveRefusedError, readZipDirectory, type ZipEntry, type ZipLimits } from './zip_directory'

/**
 * The trip archive: every trip file at the root of one ZIP file named "dd.MM.yyyy.pmz". Export and
 * import stream the files in pieces, so memory stays bounded however large the trips are.
 */

/** What an imported archive may hold: a day file at one row per 100 ms is about 150 MB. */
const ARCHIVE_LIMITS: ZipLimits = {
  maxEntries: 50_000,
  maxEntryBytes: 512 * 1024 * 1024,
  maxTotalBytes: 32 * 1024 * 1024 * 1024,
}

/** Bytes read from a file or an archive at a time. */
const READ_BYTES = 1 << 20
/** Compressed bytes inflated at a time: deflate expands at most ~1032 times, so output stays ~16 MB. */
const INFLATE_BYTES = 1 << 14
const STAGING = 'trip_import'
const STORED = 0
/** On trip rows level 3 packs as well as 6 within a few percent, in less than half the time. */
const DEFLATE_LEVEL = 3

type Crc32 = Awaited<ReturnType<typeof createCRC32>>

const fail = (area: string, error: unknown) => {
  void Logger.shared.error(`trips: ${area} failed: ${errorText(error)}`)
  return failure(error)
}

/** Only files whose name ends with these letters are taken as archives. */
const ARCHIVE_ENDING = 'pmz'

/** Whether a picked file's name is an archive's: it ends with "pmz", the dot not looked at. */
export function isArchiveName(name: string): boolean {
  return name.endsWith(ARCHIVE_ENDING)
}

/** "dd.MM.yyyy.pmz" in the temporary directory. */
function archivePath(now: Date): string {
  return `${platform().files.temporaryDirectory}/${dayString(now)}.pmz`
}

/** Packs every trip file into the archive of today and hands it to the share sheet. */
export async function exportTrips(now = new Date()): Promise<Result<string>> {
  try {
    const path = archivePath(now)
    await writeArchive(path, await CSVService.shared.csvPaths())
    await platform().share.shareFiles([path])
    return ok(path)
  } catch (error) {
    return fail('export', error)
  }
}

/** Writes the files into a ZIP archive at `path`, each under its own name, deflated. */
export async function writeArchive(path: string, paths: readonly string[]): Promise<void> {
  const handle = await platform().files.open(path, { create: true, truncate: true })
  const output = new ChunkedAppender(handle)
  // fflate hands out its output synchronously; the writes are chained and awaited after each
  // piece, so no more than a piece's output waits in memory.
  let writing: Promise<void> = Promise.resolve()
  let zipError: Error | null = null
  const zip = new Zip((error, chunk) => {
    if (error) zipError = error
    else writing = writing.then(() => output.append(chunk))
  })
  try {
    for (const file of paths) {
      const entry = new ZipDeflate(file.slice(file.lastIndexOf('/') + 1), { level: DEFLATE_LEVEL })
      zip.add(entry)
      for await (const chunk of CSVService.shared.byteChunks(file, READ_BYTES)) {
        entry.push(chunk)
        await writing
      }
      entry.push(new Uint8Array(0), true)
      await writing
    }
    zip.end()
    await writing
    if (zipError) throw zipError
    await output.drain()
    await handle.flush()
  } finally {
    await handle.close()
  }
}

/**
 * Unpacks an archive of trip files into the documents directory. The archive is checked whole and
 * every file unpacked to a staging folder first, so a hostile or damaged archive is refused with
 * nothing written. A day file that exists on both sides keeps every row of both. Gives the number
 * of trip files taken.
 */
export async function importTrips(source: ByteSource): Promise<Result<number>> {
  const files = platform().files
  const staging = `${files.temporaryDirectory}/${STAGING}`
  try {
    const entries = await readZipDirectory(source, (name) => parseTripFileName(name) !== undefined, ARCHIVE_LIMITS)
    await removeStaging(staging)
    await files.createDirectory(staging)
    // One checksum instance for all entries: making one sets up a WebAssembly module.
    const crc = await createCRC32()
    for (const entry of entries) await unpack(source, entry, `${staging}/${entry.name}`, crc)
    for (const entry of entries) await takeIn(`${staging}/${entry.name}`, `${files.documentsDirectory}/${entry.name}`)
    return ok(entries.length)
  } catch (error) {
    return fail('import', error)
  } finally {
    await removeStaging(staging).catch((error: unknown) => fail('import clean-up', error))
  }
}

async function removeStaging(staging: string): Promise<void> {
  const files = platform().files
  if (!(await files.directoryExists(staging))) return
  for (const name of await files.list(staging)) await files.delete(`${staging}/${name}`)
}

/** Unpacks one entry to `path`, checking its size and CRC-32 against the directory's. */
async function unpack(source: ByteSource, entry: ZipEntry, path: string, crc: Crc32): Promise<void> {
  const sink = new CheckedSink(entry, crc)
  const inflater = entry.method === STORED ? undefined : new Inflate((chunk) => sink.take(chunk))
  const handle = await platform().files.open(path, { create: true, truncate: true })
  const output = new ChunkedAppender(handle)
  try {
    for await (const piece of compressedPieces(source, entry)) {
      if (inflater) inflater.push(piece.data, piece.isLast)
      else sink.take(piece.data)
      for (const chunk of sink.drain()) await output.append(chunk)
    }
    sink.check()
    await output.drain()
    await handle.flush()
  } catch (error) {
    // fflate reports a cut stream as its own error; to the rider it is a damaged archive.
    throw isInflateError(error) ? new ArchiveRefusedError(`"${entry.name}" in the archive is damaged.`) : error
  } finally {
    await handle.close()
  }
}

/** The entry's compressed bytes in pieces small enough that their output stays bounded. */
async function* compressedPieces(source: ByteSource, entry: ZipEntry) {
  if (entry.compressedSize === 0) yield { data: new Uint8Array(0), isLast: true }
  for (let at = 0; at < entry.compressedSize; at += READ_BYTES) {
    const length = Math.min(READ_BYTES, entry.compressedSize - at)
    const data = await source.read(entry.dataOffset + at, length)
    if (data.length !== length) throw new ArchiveRefusedError('The archive is damaged or incomplete.')
    for (let part = 0; part < length; part += INFLATE_BYTES) {
      const isLast = at + part + INFLATE_BYTES >= entry.compressedSize
      yield { data: data.subarray(part, part + INFLATE_BYTES), isLast }
    }
  }
}

/** The unpacked bytes of one entry on their way to the file, counted and checksummed. */
class CheckedSink {
  private size = 0
  private pending: Uint8Array[] = []

  constructor(
    private readonly entry: ZipEntry,
    private readonly crc: Crc32,
  ) {
    crc.init()
  }

  take(chunk: Uint8Array): void {
    this.size += chunk.length
    // Beyond the declared size the directory lied: nothing more is kept, the next drain refuses.
    if (this.size <= this.entry.size) this.pending.push(chunk)
  }

  drain(): Uint8Array[] {
    if (this.size > this.entry.size) throw new ArchiveRefusedError(`"${this.entry.name}" unpacks to more than it says.`)
    const chunks = this.pending
    this.pending = []
    for (const chunk of chunks) this.crc.update(chunk)
    return chunks
  }

  check(): void {
    if (this.size !== this.entry.size || Number.parseInt(this.crc.digest(), 16) !== this.entry.crc) {
      throw new ArchiveRefusedError(`"${this.entry.name}" in the archive is damaged.`)
    }
  }
}

const isInflateError = (error: unknown) => error instanceof Error && 'code' in error

/** Moves a staged file into place, merged with the local file of the same name when there is one. */
async function takeIn(staged: string, target: string): Promise<void> {
  const files = platform().files
  if (await files.exists(target)) {
    const length = await files.size(target)
    const merged = `${staged}.merged`
    await mergeTripFiles(target, length, staged, merged)
    // Today's file may have grown while it was merged; those rows are newer than all others.
    await appendGrowth(target, length, merged)
    await files.rename(merged, target)
  } else {
    await files.rename(staged, target)
  }
  CSVService.shared.forgetFile(target)
}
