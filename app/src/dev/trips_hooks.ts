import { platform } from '@pelmora/platform'
import { addDays, startOfDay } from 'date-fns'
import { openFileSource } from '../model/trips/byte_source'
import { Characteristic } from '../model/trips/characteristic'
import { CSVService, TRIP_FILE_HEADER } from '../model/trips/csv_service'
import { writeGpx } from '../model/trips/gpx'
import { importTrips, writeArchive } from '../model/trips/trip_archive'
import { readTrip } from '../model/trips/trip_files'
import { clearTrips } from '../model/trips/trip_storage'
import { appNavigator } from '../navigation/app_navigator'
import { registerTestHooks } from './test_hooks'

const ROWS_PER_APPEND = 10_000
const encoder = new TextEncoder()
const documents = () => platform().files.documentsDirectory
const BENCH_ARCHIVE = () => `${platform().files.temporaryDirectory}/bench.pmz`

/** Rows 100 ms apart from `start`, moving north, with a position in each when `withGps`. */
function rows(start: number, from: number, count: number, withGps: boolean): string {
  const lines: string[] = []
  for (let i = from; i < from + count; i++) {
    const position = withGps ? { latitude: 50 + i * 1e-6, longitude: 30 + (i % 100) * 1e-6, altitude: 120 } : {}
    const values = {
      speed: 20 + (i % 50) / 5,
      voltage: 84 - i / 1e5,
      pwm: 30,
      amperage: 5,
      power: 420,
      batteryLevel: 90 - i / 1e4,
    }
    lines.push(
      `\n${new Characteristic(new Date(start + i * 100), { ...values, totalMileage: 1500 + i / 1e4, temperature: 35, ...position }).toCSVString()}`,
    )
  }
  return lines.join('')
}

/** A day file of `count` rows from 08:00 of 5 March 2026, written in pieces. */
async function writeDay(name: string, count: number, withGps: boolean): Promise<string> {
  const files = platform().files
  const path = `${documents()}/${name}`
  const start = new Date(2026, 2, 5, 8).getTime()
  await files.writeFile(path, encoder.encode(TRIP_FILE_HEADER))
  for (let from = 0; from < count; from += ROWS_PER_APPEND) {
    await files.appendFile(path, encoder.encode(rows(start, from, Math.min(ROWS_PER_APPEND, count - from), withGps)))
  }
  return path
}

/** The time `work` takes, in ms; the bench script samples the heap meanwhile. */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const began = performance.now()
  await work()
  return performance.now() - began
}

registerTestHooks({
  /** Writes a file of the documents directory (a trip file of the test's own rows). */
  writeDocument: async (name: string, text: string) => {
    await platform().files.writeFile(`${documents()}/${name}`, encoder.encode(text))
  },

  /** Every trip file by name with its text, as the trip service lists them. */
  tripFileTexts: async () => {
    const files = platform().files
    const texts: Record<string, string> = {}
    for (const path of await CSVService.shared.csvPaths()) {
      texts[path.slice(path.lastIndexOf('/') + 1)] = new TextDecoder().decode(await files.readFile(path))
    }
    return texts
  },

  /** Small trip files: `days` days back from today for each key, `rowCount` rows each. */
  benchWriteTripDays: async (keys: string[], days: number, rowCount: number) => {
    const files = platform().files
    const today = startOfDay(new Date())
    for (const key of keys) {
      for (let day = 0; day < days; day++) {
        const date = addDays(today, -day)
        const text = TRIP_FILE_HEADER + rows(date.getTime(), 0, rowCount, false)
        await files.writeFile(CSVService.shared.filePath(key, date), encoder.encode(text))
      }
    }
  },

  /** Writes a day file of `count` rows and gives its path. */
  benchWriteDay: (name: string, count: number, withGps: boolean) => writeDay(name, count, withGps),

  /** Reads the day file as the trip detail does; gives the time and the number of samples. */
  benchTripStatistics: async (path: string) => {
    const began = performance.now()
    const result = await readTrip(path)
    if (!result?.ok) throw new Error('not read')
    return { ms: performance.now() - began, samples: result.value.samples.length }
  },

  /** Reads the day and opens its graphs or its tracks with what the trip detail would hand them. */
  benchOpenWithSummary: async (path: string, route: string) => {
    const result = await readTrip(path)
    if (!result?.ok) throw new Error('not read')
    const summary = result.value
    performance.mark('trips-open')
    void appNavigator().push(route, route.endsWith('graphs') ? summary.samples : summary.trackPoints)
  },

  /** Writes the day's GPS points as GPX as the share action does; gives the time and the points. */
  benchGpx: async (path: string) => {
    const result = await readTrip(path)
    if (!result?.ok) throw new Error('not read')
    const points = result.value.trackPoints
    const gpxPath = `${platform().files.temporaryDirectory}/bench.gpx`
    const ms = await timed(() => writeGpx(gpxPath, points))
    return { ms, points: points.length, bytes: await platform().files.size(gpxPath) }
  },

  /** Every trip file written to one archive; gives the time, the trips' and the archive's size. */
  benchExportArchive: async () => {
    const files = platform().files
    const paths = await CSVService.shared.csvPaths()
    let bytes = 0
    for (const path of paths) bytes += await files.size(path)
    const ms = await timed(() => writeArchive(BENCH_ARCHIVE(), paths))
    return { ms, tripMB: bytes / 2 ** 20, archiveMB: (await files.size(BENCH_ARCHIVE())) / 2 ** 20 }
  },

  /** The trips cleared, then the archive imported back; gives the time. */
  benchImportArchive: async () => {
    await clearTrips()
    const source = await openFileSource(BENCH_ARCHIVE())
    try {
      return await timed(async () => {
        const result = await importTrips(source)
        if (!result.ok) throw result.error
      })
    } finally {
      await source.close()
    }
  },
})
