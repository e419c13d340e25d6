import { platform } from '@pelmora/platform'
import { addDays, startOfDay } from 'date-fns'
import { Settings } from '../../model/settings'
import { CSVService } from '../../model/trips/csv_service'
import { logFailure } from '../log_failure'
import { Logger } from '../logger'
import { dayFilePaths } from './day_files'
import { ElectroClubFormatError, httpErrorText } from './electro_club_errors'
import { HttpClientError } from './electro_club_http'
import { ELECTRO_CLUB_KEYS } from './electro_club_login'

/** After a failed run the same day is tried again this much later. */
export const AUTO_SYNC_RETRY_MS = 600_000
/** Refusals of a trip file that the service will never take: the file is passed over. */
const SKIPPED_CODES: ReadonlySet<number> = new Set([32, 37, 38])

type Upload = (path: string, userToken: string) => Promise<unknown>

/**
 * The daily upload: the trip files of every finished day from the stored position up to
 * yesterday, then again at the next local midnight; 600 s after a failure.
 */
export class ElectroClubAutoSync {
  /** Set while a run is under way or waiting for its next turn, so at most one lives. */
  isBusy = false
  /** Files of the position's day the service took in this process, never sent again on a retry. */
  private readonly acceptedPaths = new Set<string>()

  constructor(private readonly upload: Upload) {}

  /** Runs when switched on, a position is stored and no run lives; resolves when this run ends. */
  async check(): Promise<void> {
    const settings = Settings.shared
    if (!settings.isAutoSyncTripsEC || settings.autoSyncTripsTimestamp === undefined || this.isBusy) return
    this.isBusy = true
    let nextMs: number | undefined
    try {
      nextMs = await this.run(settings.autoSyncTripsTimestamp)
    } catch (error) {
      nextMs = AUTO_SYNC_RETRY_MS
      // The upload logged the service's refusal already.
      if (!(error instanceof ElectroClubFormatError))
        void Logger.shared.error(`ElectroClub: AutoSync error: ${errorText(error)}`)
    }
    if (nextMs === undefined) {
      this.isBusy = false
      return
    }
    setTimeout(() => {
      this.isBusy = false
      this.check().catch(logFailure('ElectroClub: AutoSync'))
    }, nextMs)
  }

  /** Uploads the pending days; the time until the next run, or undefined without a login. */
  private async run(timestamp: number): Promise<number | undefined> {
    const userToken = await platform().secureStorage.read(ELECTRO_CLUB_KEYS.userToken)
    if (userToken === null) return undefined
    const settings = Settings.shared
    const today = startOfDay(new Date())
    const paths = await CSVService.shared.csvPaths()
    // Step by calendar day: across a daylight-saving change a day is not 86,400 s.
    for (let position = new Date(timestamp); today > position; ) {
      for (const path of dayFilePaths(position, paths)) await this.uploadOnce(path, userToken)
      position = addDays(position, 1)
      settings.autoSyncTripsTimestamp = position.getTime()
      await settings.save()
      this.acceptedPaths.clear()
    }
    void Logger.shared.good('ElectroClub: AutoSync completed')
    const now = new Date()
    return startOfDay(addDays(now, 1)).getTime() - now.getTime()
  }

  private async uploadOnce(path: string, userToken: string): Promise<void> {
    if (this.acceptedPaths.has(path)) return
    try {
      await this.upload(path, userToken)
    } catch (error) {
      if (!(error instanceof ElectroClubFormatError && error.code !== undefined && SKIPPED_CODES.has(error.code))) {
        throw error
      }
      void Logger.shared.info('ElectroClub: AutoSync track skipping...')
    }
    this.acceptedPaths.add(path)
  }
}

function errorText(error: unknown): string {
  if (error instanceof HttpClientError) return httpErrorText(error)
  return error instanceof Error ? error.message : String(error)
}
