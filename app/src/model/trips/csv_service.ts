import { platform } from '@pelmora/platform'
import { addDays, startOfDay } from 'date-fns'
import { dayString } from '../../helper/date_ext'
import type { Characteristic } from './characteristic'
import { firstRowAtOrAfter } from './row_search'

/** The first line of every trip file; written once, when the file is created. */
export const TRIP_FILE_HEADER =
  'Date,Speed,Voltage,PWM,Current,Power,Battery level,Total mileage,Temperature,Pitch,Roll,Latitude,Longitude,Altitude'

/** Vehicle keys become file names, and the trips list splits names at "_": letters and digits only. */
const VEHICLE_KEY = /^[A-Za-z0-9]+$/

/** Whether the key can name a trip file; `CSVService` refuses any other. */
export function isVehicleKey(key: string): boolean {
  return VEHICLE_KEY.test(key)
}

const encoder = new TextEncoder()

/**
 * The trip files: one CSV file per vehicle and local day, "<key>_dd.MM.yyyy.csv", directly in the
 * documents directory. File errors reach the caller.
 */
export class CSVService {
  private static instance: CSVService | undefined

  static get shared(): CSVService {
    CSVService.instance ??= new CSVService()
    return CSVService.instance
  }

  /**
   * Per vehicle key, the day file known to exist because this service found or created it: the
   * main loop appends a row every pass and need not ask the file worker each time. A failed write
   * forgets it, so the next append checks again. Trip files are written only here; a file deleted
   * by other code while its day runs would get rows without the header (which the readers accept).
   */
  private readonly knownFiles = new Map<string, string>()

  /** Forgets the shared instance, for tests that install a fresh platform. */
  static reset(): void {
    CSVService.instance = undefined
  }

  todayFilePath(key: string): string {
    return this.filePath(key, new Date())
  }

  filePath(key: string, date: Date): string {
    if (!isVehicleKey(key)) throw new Error(`Not a vehicle key for a trip file name: "${key}"`)
    return `${platform().files.documentsDirectory}/${key}_${dayString(date)}.csv`
  }

  /**
   * Forgets the remembered day file at `path`, or every one without a path. Code that deletes or
   * replaces trip files calls it, so that the next append looks for the file again and gives a new
   * file its header.
   */
  forgetFile(path?: string): void {
    for (const [key, known] of this.knownFiles) {
      if (path === undefined || known === path) this.knownFiles.delete(key)
    }
  }

  /** Appends the sample to today's file of the vehicle, creating the file with its header first. */
  async addCharacteristic(key: string, sample: Characteristic): Promise<void> {
    const files = platform().files
    const path = this.todayFilePath(key)
    try {
      if (this.knownFiles.get(key) !== path) {
        if (!(await files.exists(path))) await files.writeFile(path, encoder.encode(TRIP_FILE_HEADER))
        this.knownFiles.set(key, path)
      }
      await files.appendFile(path, encoder.encode(`\n${sample.toCSVString()}`))
    } catch (error) {
      this.knownFiles.delete(key)
      throw error
    }
  }

  /**
   * The lines of a trip file: all of them, header included, without `minDate`; with it, the rows
   * from the first one at or after `minDate` to the end. A missing file gives no lines; bytes that
   * are not UTF-8 read as replacement characters.
   */
  async lines(path: string, options: { minDate?: Date } = {}): Promise<string[]> {
    const files = platform().files
    if (!(await files.exists(path))) return []
    // A damaged byte becomes U+FFFD: its line then reads with that value absent, or not at all,
    // instead of failing every period that touches the day.
    const text = new TextDecoder('utf-8').decode(await files.readFile(path))
    const lines = text.split(/\r\n|\r|\n/)
    if (!options.minDate) return lines
    const first = firstRowAtOrAfter(lines, options.minDate)
    return first === undefined ? [] : lines.slice(first)
  }

  /**
   * The raw bytes of a trip file in pieces of at most `chunkBytes`, up to `limit` bytes or its
   * length when reading starts: for copying and merging files too large to hold as one text.
   */
  async *byteChunks(path: string, chunkBytes = 1 << 20, limit = Number.POSITIVE_INFINITY): AsyncGenerator<Uint8Array> {
    const handle = await platform().files.open(path)
    try {
      const length = Math.min(limit, await handle.length())
      for (let position = 0; position < length; position += chunkBytes) {
        yield await handle.read(position, Math.min(chunkBytes, length - position))
      }
    } finally {
      await handle.close()
    }
  }

  /** Every row of the vehicle's files from `start` up to now, in time order, without header lines. */
  async linesByID(key: string, start: Date, now = new Date()): Promise<string[]> {
    const result: string[] = []
    // Step by calendar day: a day is not always 86,400 s long.
    for (let day = startOfDay(start); day <= now; day = addDays(day, 1)) {
      const lines = await this.lines(this.filePath(key, day), { minDate: start })
      platform().debugConsole.debug(`Lines for ${dayString(day)}: ${lines.length}`)
      // A day of riding is hundreds of thousands of rows: too many to spread into one call.
      for (const line of lines) result.push(line)
    }
    return result
  }

  /** Full paths of the trip files (names ending ".csv", case-sensitive) in the documents directory. */
  async csvPaths(): Promise<string[]> {
    const files = platform().files
    const names = await files.list(files.documentsDirectory)
    return names.filter((name) => name.endsWith('.csv')).map((name) => `${files.documentsDirectory}/${name}`)
  }

  /** The paths of the list that hold the local day of `date` as "dd.MM.yyyy". */
  filePaths(date: Date, paths: readonly string[]): string[] {
    const day = dayString(date)
    return paths.filter((path) => path.includes(day))
  }
}
