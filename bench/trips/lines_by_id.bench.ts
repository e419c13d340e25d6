/*
 * Measures reading trip rows since a given time from one large day file, then turning a whole day
 * of rows into a graph series. At load it writes a synthetic CSV file through the same NodeFiles
 * that is installed in the platform, at the path CSVService gives for the key and day. The first
 * group reads ever longer tails of that file; the second works on rows read once beforehand, so
 * its figure includes no file access.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createMemoryPlatform, installPlatform } from '@pelmora/platform'
import { NodeFiles } from '@pelmora/platform/node'
import { bench, describe } from 'vitest'
import { Characteristic } from '../../app/src/model/trips/characteristic'
import { CSVService, TRIP_FILE_HEADER } from '../../app/src/model/trips/csv_service'
import { PointCollector } from '../../app/src/widget/devices/graph_series'

const ROWS = 360_000
const STEP_MS = 100
const KEY = 'A1B2C3D4E5F6'
/** Ten hours of riding, 08:00 to 18:00 of one day, one row per pass of the dashboard loop. */
const DAY_START = new Date(2026, 2, 5, 8, 0, 0)
/**
 * 360,000 rows of 100 ms make 36,000 s, so this is 18:00; the last row is stamped one step
 * earlier, 17:59:59.9.
 */
const NOW = new Date(DAY_START.getTime() + ROWS * STEP_MS)

const work = mkdtempSync(join(tmpdir(), 'trips-bench-'))
process.on('exit', () => rmSync(work, { recursive: true, force: true }))
const files = new NodeFiles({ documentsDirectory: work, temporaryDirectory: work })
installPlatform(createMemoryPlatform({ files }))

const lines = [TRIP_FILE_HEADER]
for (let i = 0; i < ROWS; i++) {
  const t = i * STEP_MS
  const sample = new Characteristic(new Date(DAY_START.getTime() + t), {
    speed: 20 + 15 * Math.sin(t / 60_000),
    voltage: 84 - (i / ROWS) * 10,
    pwm: 30 + 20 * Math.sin(t / 20_000),
    amperage: 5 + 10 * Math.sin(t / 7000),
    power: 800,
    batteryLevel: 100 - (i / ROWS) * 60,
    totalMileage: 1000 + i * 0.00055,
    temperature: 35,
    pitch: 1.5,
    roll: -0.5,
  })
  lines.push(sample.toCSVString())
}
await files.writeFile(CSVService.shared.filePath(KEY, DAY_START), new TextEncoder().encode(lines.join('\n')))

/**
 * Counts back from NOW, not from the real clock: since(60) is 17:59:00, which leaves 60 s / 100 ms
 * = 600 rows.
 */
const since = (seconds: number) => new Date(NOW.getTime() - seconds * 1000)
const rowsSince = (seconds: number) => CSVService.shared.linesByID(KEY, since(seconds), NOW)

// linesByID writes one console line per day file; keep the output to the figures.
console.debug = () => {}

describe(`rows since a time from a day file of ${ROWS.toLocaleString('en')} rows`, () => {
  bench('the last minute (600 rows)', async () => {
    await rowsSince(60)
  })
  bench('the last hour (36,000 rows)', async () => {
    await rowsSince(3600)
  })
  bench('the last 2.5 hours (90,000 rows)', async () => {
    await rowsSince(9000)
  })
  // From the day before: two day files asked for, the first missing, the whole of the second taken.
  bench('the whole day (360,000 rows), from the day before', async () => {
    await rowsSince(86_400)
  })
})

/**
 * Awaited at the top level, so the rows are there before the benches run. The count must equal
 * ROWS exactly, which also shows that the header line is not among them.
 */
const dayLines = await rowsSince(86_400)
if (dayLines.length !== ROWS) throw new Error(`linesByID gave ${dayLines.length} rows, not ${ROWS}`)

describe('the graph of a tile over that day', () => {
  bench('parse and bucket 360,000 rows into 1,000 peaks', () => {
    // A new collector for each iteration, so no points carry over. Its window spans 24 hours, of
    // which the rows fill only the last ten.
    const collector = new PointCollector(
      dayLines.length,
      'speed',
      { isImperial: false, isFahrenheit: false },
      {
        start: since(86_400).getTime(),
        end: NOW.getTime(),
      },
    )
    for (const [i, line] of dayLines.entries()) collector.add(i, Characteristic.fromCSVString(line))
    collector.series()
  })
})
