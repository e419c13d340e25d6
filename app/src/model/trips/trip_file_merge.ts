import { type FileHandle, platform } from '@pelmora/platform'
import { CSVService, TRIP_FILE_HEADER } from './csv_service'
import { streamLines } from './line_stream'
import { parseLocalDateTime } from './local_date_time'

/** Fewer fields than this make no row (the header and damage); see `Characteristic.fromCSVString`. */
const ROW_FIELDS = 11
/** Output gathered before it is appended to the file. */
const WRITE_CHARS = 1 << 20

interface Row {
  readonly line: string
  readonly time: number
}

/** The time of a trip row, without parsing its values; undefined for a line that is no row. */
function rowTime(line: string): number | undefined {
  let commas = 0
  for (let i = line.indexOf(','); i !== -1 && commas < ROW_FIELDS - 1; i = line.indexOf(',', i + 1)) commas++
  if (commas < ROW_FIELDS - 1) return undefined
  return parseLocalDateTime(line.slice(0, line.indexOf(',')))?.getTime()
}

async function* rowsOf(path: string, length?: number): AsyncGenerator<Row> {
  for await (const line of streamLines(CSVService.shared.byteChunks(path, undefined, length))) {
    const time = rowTime(line)
    if (time !== undefined) yield { line, time }
  }
}

/** Appends text in large pieces, so a merge of two day files needs little memory and few writes. */
class TripFileWriter {
  private parts: string[] = []
  private chars = 0
  private constructor(private readonly handle: FileHandle) {}

  static async create(path: string): Promise<TripFileWriter> {
    return new TripFileWriter(await platform().files.open(path, { create: true, truncate: true }))
  }

  async write(text: string): Promise<void> {
    this.parts.push(text)
    this.chars += text.length
    if (this.chars >= WRITE_CHARS) await this.drain()
  }

  private async drain(): Promise<void> {
    const text = this.parts.join('')
    this.parts = []
    this.chars = 0
    await this.handle.append(new TextEncoder().encode(text))
  }

  async close(): Promise<void> {
    try {
      await this.drain()
      await this.handle.flush()
    } finally {
      await this.handle.close()
    }
  }
}

/**
 * Writes to `output` one trip file holding every row of `first` (of its first `firstLength` bytes)
 * and `second`, in time order, the rows of `first` ahead at equal times. A row that both hold (the
 * same line at the same time) is written once, so importing an archive twice changes nothing.
 * Lines that are no rows are left out.
 */
export async function mergeTripFiles(
  first: string,
  firstLength: number,
  second: string,
  output: string,
): Promise<void> {
  const writer = await TripFileWriter.create(output)
  try {
    await writer.write(TRIP_FILE_HEADER)
    const cursors = [await RowCursor.of(first, firstLength), await RowCursor.of(second)]
    for (;;) {
      const time = Math.min(...cursors.map((c) => c.row?.time ?? Number.POSITIVE_INFINITY))
      if (time === Number.POSITIVE_INFINITY) break
      // Every line of this time from both sides, each distinct line once.
      const written = new Set<string>()
      for (const cursor of cursors) {
        for (let row = cursor.row; row && row.time === time; row = await cursor.advance()) {
          if (written.has(row.line)) continue
          written.add(row.line)
          await writer.write(`\n${row.line}`)
        }
      }
    }
  } finally {
    await writer.close()
  }
}

class RowCursor {
  row: Row | undefined
  private constructor(private readonly rows: AsyncGenerator<Row>) {}

  static async of(path: string, length?: number): Promise<RowCursor> {
    const cursor = new RowCursor(rowsOf(path, length))
    await cursor.advance()
    return cursor
  }

  async advance(): Promise<Row | undefined> {
    this.row = (await this.rows.next()).value ?? undefined
    return this.row
  }
}

/**
 * Appends to `output` what was appended to `path` after its first `length` bytes: the rows the
 * main loop wrote to today's file while it was being merged.
 */
export async function appendGrowth(path: string, length: number, output: string): Promise<void> {
  const files = platform().files
  if ((await files.size(path)) <= length) return
  const source = await files.open(path)
  const target = await files.open(output)
  try {
    const end = await source.length()
    await target.append(await source.read(length, end - length))
    await target.flush()
  } finally {
    await source.close()
    await target.close()
  }
}
