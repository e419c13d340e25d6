import { isValid, parse } from 'date-fns'

/** A trip file's name: the vehicle key, "_", the local day as "dd.MM.yyyy", ".csv". */
const TRIP_FILE_NAME = /^([A-Za-z0-9]+)_(\d{2}\.\d{2}\.\d{4})\.csv$/
const DAY_PATTERN = 'dd.MM.yyyy'

/** One trip file as the trips list knows it: one vehicle on one local day. */
export class Trip {
  constructor(
    /** Full path of the trip file. */
    readonly path: string,
    /** The vehicle key, the name's part before "_". */
    readonly deviceKey: string,
    /** Local midnight of the trip's day. */
    readonly date: Date,
  ) {}
}

/** The key and day of a trip file's name, or undefined for any other name. */
export function parseTripFileName(name: string): { deviceKey: string; date: Date } | undefined {
  const match = TRIP_FILE_NAME.exec(name)
  if (!match) return undefined
  const [, deviceKey = '', day = ''] = match
  const date = parse(day, DAY_PATTERN, new Date(0))
  // parse rolls nothing over, but "31.02.2026" still gives an invalid date.
  return isValid(date) ? { deviceKey, date } : undefined
}

/** The trip of a path, or undefined when its name is not a trip file's. */
export function tripOfPath(path: string): Trip | undefined {
  const parsed = parseTripFileName(path.slice(path.lastIndexOf('/') + 1))
  return parsed && new Trip(path, parsed.deviceKey, parsed.date)
}

/** Newest day first; trips of one day keep the order they came in. */
export function sortTrips(trips: readonly Trip[]): Trip[] {
  return [...trips].sort((a, b) => b.date.getTime() - a.date.getTime())
}
