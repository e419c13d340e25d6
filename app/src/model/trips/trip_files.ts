import { platform } from '@pelmora/platform'
import { failure, ok, type Result } from '../../extension/result'
import { errorText } from '../../helper/error_text'
import { Logger } from '../../helper/logger'
import { CSVService } from './csv_service'
import { forEachRow, type TaskPassOptions } from './row_tasks'
import { sortTrips, type Trip, tripOfPath } from './trip'
import { TripStatistics, type TripSummary } from './trip_statistics'

/** Why a trip file operation found no file: it was deleted or cleared meanwhile. */
export class TripFileGoneError extends Error {
  constructor(path: string) {
    super(`The trip file ${path.slice(path.lastIndexOf('/') + 1)} no longer exists.`)
    this.name = 'TripFileGoneError'
  }
}

async function logged<T>(action: string, path: string, work: () => Promise<T>): Promise<Result<T>> {
  try {
    return ok(await work())
  } catch (error) {
    void Logger.shared.error(`trips: ${action} ${path} failed: ${errorText(error)}`)
    return failure(error)
  }
}

/** Every trip file of the documents directory as a trip, newest day first; other names are left out. */
export function listTrips(): Promise<Result<Trip[]>> {
  return logged('listing', platform().files.documentsDirectory, async () => {
    const trips = (await CSVService.shared.csvPaths()).map(tripOfPath)
    return sortTrips(trips.filter((trip) => trip !== undefined))
  })
}

/**
 * Reads the trip file once and gathers its statistics, one task of rows at a time. Undefined when
 * `isCurrent` stopped it; a failed read is logged and given back, so the screen shows it.
 */
export async function readTrip(path: string, options: TaskPassOptions = {}): Promise<Result<TripSummary> | undefined> {
  let isStopped = false
  const result = await logged('reading', path, async () => {
    const lines = await CSVService.shared.lines(path)
    // An existing file has at least one (maybe empty) line; none at all means the file is gone.
    if (lines.length === 0) throw new TripFileGoneError(path)
    const statistics = new TripStatistics()
    isStopped = !(await forEachRow(lines, (sample) => statistics.add(sample), options))
    return statistics.summary()
  })
  return isStopped ? undefined : result
}

/** Deletes the trip file; a file that is already gone is reported, not passed over. */
export function deleteTrip(path: string): Promise<Result<void>> {
  return logged('deleting', path, async () => {
    const files = platform().files
    if (!(await files.exists(path))) throw new TripFileGoneError(path)
    await files.delete(path)
    CSVService.shared.forgetFile(path)
  })
}

/** Hands the trip file to the share sheet. */
export function shareTrip(path: string): Promise<Result<void>> {
  return logged('sharing', path, () => platform().share.shareFiles([path]))
}
