import type { ByteSource } from './byte_source'

/**
 * The central directory of a ZIP archive, checked before a single byte is extracted: an archive
 * from outside may be damaged or built to harm (paths, links, entries that share their data, sizes
 * that lie). Zip64, split and encrypted archives are refused; the exports never are such.
 */

/** Why an archive is not taken; nothing has been written when this is thrown. */
export class ArchiveRefusedError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ArchiveRefusedError'
  }
}

export interface ZipEntry {
  readonly name: string
  /** 0 stored, 8 deflated. */
  readonly method: number
  readonly crc: number
  readonly compressedSize: number
  readonly size: number
  /** Where the entry's compressed bytes start. */
  readonly dataOffset: number
}

export interface ZipLimits {
  readonly maxEntries: number
  readonly maxEntryBytes: number
  readonly maxTotalBytes: number
}

const END_SIGNATURE = 0x06054b50
const CENTRAL_SIGNATURE = 0x02014b50
const LOCAL_SIGNATURE = 0x04034b50
const END_LENGTH = 22
const CENTRAL_LENGTH = 46
const LOCAL_LENGTH = 30
const MAX_COMMENT = 0xffff
const ZIP64_MARK = 0xffffffff
const STORED = 0
const DEFLATED = 8
const ENCRYPTED_FLAG = 0x1
/** Deflate cannot expand data more than about 1032 times; a larger ratio is a header that lies. */
const MAX_DEFLATE_RATIO = 1100
const UNIX_HOST = 3
const FILE_TYPE_MASK = 0o170000
const REGULAR_FILE = 0o100000
const MS_DOS_DIRECTORY = 0x10

const u16 = (view: DataView, at: number) => view.getUint16(at, true)
const u32 = (view: DataView, at: number) => view.getUint32(at, true)
const viewOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)

/**
 * The entries of the archive in the order of their data, each checked: a plain file (no link,
 * no directory) with a name `isName` accepts, stored or deflated, sizes within `limits`, data that
 * lies inside the archive and overlaps no other entry's.
 */
export async function readZipDirectory(
  source: ByteSource,
  isName: (name: string) => boolean,
  limits: ZipLimits,
): Promise<ZipEntry[]> {
  const end = await findEnd(source)
  const count = u16(end.view, 10)
  const directorySize = u32(end.view, 12)
  const directoryOffset = u32(end.view, 16)
  if (u16(end.view, 4) !== 0 || u16(end.view, 6) !== 0 || count !== u16(end.view, 8)) {
    throw new ArchiveRefusedError('The archive is split over several files.')
  }
  if (count > limits.maxEntries)
    throw new ArchiveRefusedError(`The archive holds more than ${limits.maxEntries} files.`)
  if (directoryOffset === ZIP64_MARK || directoryOffset + directorySize > end.offset) {
    throw new ArchiveRefusedError('The archive is damaged or incomplete.')
  }
  const directory = await readExactly(source, directoryOffset, directorySize)
  const entries = await centralEntries(source, viewOf(directory), count, isName, limits)
  checkLayout(entries, directoryOffset)
  return entries.map((e) => e.entry)
}

async function findEnd(source: ByteSource): Promise<{ view: DataView; offset: number }> {
  const tailLength = Math.min(source.size, END_LENGTH + MAX_COMMENT)
  const tailStart = source.size - tailLength
  const tail = viewOf(await readExactly(source, tailStart, tailLength))
  for (let at = tailLength - END_LENGTH; at >= 0; at--) {
    if (u32(tail, at) === END_SIGNATURE && at + END_LENGTH + u16(tail, at + 20) === tailLength) {
      return { view: new DataView(tail.buffer, tail.byteOffset + at, END_LENGTH), offset: tailStart + at }
    }
  }
  throw new ArchiveRefusedError('The file is no archive, or the archive is incomplete.')
}

interface LocatedEntry {
  readonly entry: ZipEntry
  readonly headerOffset: number
}

async function centralEntries(
  source: ByteSource,
  view: DataView,
  count: number,
  isName: (name: string) => boolean,
  limits: ZipLimits,
): Promise<LocatedEntry[]> {
  const names = new Set<string>()
  const located: LocatedEntry[] = []
  let total = 0
  let at = 0
  for (let i = 0; i < count; i++) {
    if (at + CENTRAL_LENGTH > view.byteLength || u32(view, at) !== CENTRAL_SIGNATURE) {
      throw new ArchiveRefusedError('The archive is damaged or incomplete.')
    }
    const nameLength = u16(view, at + 28)
    const nameBytes = new Uint8Array(view.buffer, view.byteOffset + at + CENTRAL_LENGTH, nameLength)
    const name = decodeName(nameBytes)
    checkKind(name, u16(view, at + 4) >>> 8, u32(view, at + 38))
    if (!isName(name)) throw new ArchiveRefusedError(`"${name}" in the archive is not a trip file.`)
    if (names.has(name)) throw new ArchiveRefusedError(`"${name}" is in the archive twice.`)
    names.add(name)
    const fields = {
      flags: u16(view, at + 8),
      method: u16(view, at + 10),
      crc: u32(view, at + 16),
      compressedSize: u32(view, at + 20),
      size: u32(view, at + 24),
    }
    checkSizes(name, fields, limits)
    total += fields.size
    if (total > limits.maxTotalBytes) throw new ArchiveRefusedError('The archive unpacks to more than can be taken.')
    const headerOffset = u32(view, at + 42)
    const dataOffset = await localDataOffset(source, headerOffset, nameBytes)
    located.push({ entry: { name, ...fields, dataOffset }, headerOffset })
    at += CENTRAL_LENGTH + nameLength + u16(view, at + 30) + u16(view, at + 32)
  }
  return located
}

function decodeName(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    throw new ArchiveRefusedError('A file name in the archive is not readable text.')
  }
}

/** Only plain files: Unix hosts record links and directories in the mode, others in the DOS bits. */
function checkKind(name: string, host: number, attributes: number): void {
  const mode = attributes >>> 16
  const isUnixOther = host === UNIX_HOST && mode !== 0 && (mode & FILE_TYPE_MASK) !== REGULAR_FILE
  if (isUnixOther || (attributes & MS_DOS_DIRECTORY) !== 0 || name.endsWith('/')) {
    throw new ArchiveRefusedError(`"${name}" in the archive is a link or a folder, not a trip file.`)
  }
}

function checkSizes(
  name: string,
  fields: { flags: number; method: number; compressedSize: number; size: number },
  limits: ZipLimits,
): void {
  if (fields.flags & ENCRYPTED_FLAG) throw new ArchiveRefusedError(`"${name}" in the archive is encrypted.`)
  if (fields.method !== STORED && fields.method !== DEFLATED) {
    throw new ArchiveRefusedError(`"${name}" in the archive is packed in an unknown way.`)
  }
  if (fields.size === ZIP64_MARK || fields.compressedSize === ZIP64_MARK || fields.size > limits.maxEntryBytes) {
    throw new ArchiveRefusedError(`"${name}" in the archive is too large.`)
  }
  const isImplausible =
    fields.method === STORED
      ? fields.size !== fields.compressedSize
      : fields.size > Math.max(1, fields.compressedSize) * MAX_DEFLATE_RATIO
  if (isImplausible) throw new ArchiveRefusedError(`"${name}" in the archive gives false sizes.`)
}

async function localDataOffset(source: ByteSource, offset: number, centralName: Uint8Array): Promise<number> {
  const header = await readExactly(source, offset, LOCAL_LENGTH)
  const view = viewOf(header)
  if (u32(view, 0) !== LOCAL_SIGNATURE) throw new ArchiveRefusedError('The archive is damaged or incomplete.')
  const nameLength = u16(view, 26)
  const name = await readExactly(source, offset + LOCAL_LENGTH, nameLength)
  if (nameLength !== centralName.length || name.some((byte, i) => byte !== centralName[i])) {
    throw new ArchiveRefusedError('The archive names a file twice in different ways.')
  }
  return offset + LOCAL_LENGTH + nameLength + u16(view, 28)
}

/** Each entry's data must end before the next entry starts: shared data is how small archives unpack to terabytes. */
function checkLayout(entries: readonly LocatedEntry[], directoryOffset: number): void {
  const sorted = [...entries].sort((a, b) => a.headerOffset - b.headerOffset)
  sorted.forEach(({ entry }, i) => {
    const limit = sorted[i + 1]?.headerOffset ?? directoryOffset
    if (entry.dataOffset + entry.compressedSize > limit) {
      throw new ArchiveRefusedError('The files of the archive overlap, or it is incomplete.')
    }
  })
}

async function readExactly(source: ByteSource, position: number, length: number): Promise<Uint8Array> {
  if (position + length > source.size) throw new ArchiveRefusedError('The archive is damaged or incomplete.')
  const bytes = await source.read(position, length)
  if (bytes.length !== length) throw new ArchiveRefusedError('The archive is damaged or incomplete.')
  return bytes
}
