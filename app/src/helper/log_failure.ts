import { errorText } from './error_text'
import { Logger } from './logger'

/**
 * The `.catch` of work started without waiting: logs the failure as an error line of its area,
 * so no rejection goes unhandled. `void upload().catch(logFailure('trip upload'))`.
 */
export function logFailure(area: string): (error: unknown) => void {
  return (error) => {
    void Logger.shared.error(`${area}: failed: ${errorText(error)}`)
  }
}
