import { platform } from '@pelmora/platform'
import { Logger } from '../../helper/logger'

/**
 * Hands the log file to the share sheet, with the lines queued so far written first. A share that
 * fails ends without a word to the rider; the failure is logged.
 */
export function shareLog(): void {
  const share = async () => platform().share.shareFiles([await Logger.shared.filePath()])
  share().catch((error: unknown) => void Logger.shared.error(`Support: sharing the log failed: ${error}`))
}
