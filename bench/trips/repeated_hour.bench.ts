import { bench, describe } from 'vitest'
import { Characteristic } from '../../app/src/model/trips/characteristic'
import { TRIP_FILE_HEADER } from '../../app/src/model/trips/csv_service'
import { firstRowAtOrAfter } from '../../app/src/model/trips/row_search'

// The day the clocks go back in central Europe: 03:00 summer time is 02:00 winter time again.
process.env.TZ = 'Europe/Berlin'

const ROWS = 360_000
const STEP_MS = 100
/** Ten hours of riding from 22:00 UTC, 00:00 summer time, through the repeated hour. */
const START = Date.UTC(2026, 9, 24, 22, 0)
const lines = [TRIP_FILE_HEADER]
for (let i = 0; i < ROWS; i++)
  lines.push(new Characteristic(new Date(START + i * STEP_MS), { speed: 20 }).toCSVString())
const at = (minutes: number) => new Date(START + minutes * 60_000)

describe(`the first row since a time in a day file of ${ROWS.toLocaleString('en')} rows with the repeated hour`, () => {
  bench('a time before the repeated hour (binary search)', () => {
    firstRowAtOrAfter(lines, at(60))
  })
  bench('a time in its second occurrence (walks its 72,000 rows)', () => {
    firstRowAtOrAfter(lines, at(200))
  })
  bench('a time after it (binary search)', () => {
    firstRowAtOrAfter(lines, at(400))
  })
})
