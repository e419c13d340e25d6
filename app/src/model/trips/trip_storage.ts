import { platform } from '@pelmora/platform'
import { PMHelper } from '../../extension/pm_helper'
import { failure, ok, type Result } from '../../extension/result'
import { errorText } from '../../helper/error_text'
import { Logger } from '../../helper/logger'
import { CSVService } from './csv_service'

/** The space the trip files take, and the trips and records cleared. */

/** Bytes of all trip files. */
export async function tripsSize(): Promise<number> {
  const files = platform().files
  let total = 0
  for (const path of await CSVService.shared.csvPaths()) total += await files.size(path)
  return total
}

/** Bytes of the trip files and the record box file; a record box whose size cannot be read counts as 0 in all. */
export async function allDataSize(tripsBytes: number): Promise<number> {
  try {
    return tripsBytes + (await platform().files.size(PMHelper.devices.path))
  } catch (error) {
    void Logger.shared.error(`trips: size of the vehicle records not read: ${errorText(error)}`)
    return 0
  }
}

/** Deletes every trip file, one after the other; the trip service forgets the day files it knew. */
export async function clearTrips(): Promise<Result<void>> {
  try {
    const files = platform().files
    for (const path of await CSVService.shared.csvPaths()) {
      await files.delete(path)
      CSVService.shared.forgetFile(path)
    }
    return ok(undefined)
  } catch (error) {
    void Logger.shared.error(`trips: clearing the trips failed: ${errorText(error)}`)
    return failure(error)
  } finally {
    // A file deleted before a failure is gone too.
    CSVService.shared.forgetFile()
  }
}

/**
 * Removes every vehicle record (the box starts empty) and every trip file. Settings, secure
 * storage and the log stay.
 */
export async function clearAllData(): Promise<Result<void>> {
  try {
    await PMHelper.recreateDevices()
  } catch (error) {
    void Logger.shared.error(`trips: clearing the vehicle records failed: ${errorText(error)}`)
    return failure(error)
  }
  return clearTrips()
}
