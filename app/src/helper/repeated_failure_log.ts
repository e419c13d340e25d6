import { errorText } from './error_text'
import { Logger } from './logger'

/**
 * The log of work that runs every pass and may fail the same way every time (a refused sound, a
 * volume the platform cannot set): each failure is logged once, until the work succeeds again
 * or fails another way, so a pass every 100 ms does not fill the log.
 */
export class RepeatedFailureLog {
  private lastMessage: string | undefined

  constructor(private readonly area: string) {}

  failed(error: unknown): void {
    const message = errorText(error)
    if (message === this.lastMessage) return
    this.lastMessage = message
    void Logger.shared.error(`${this.area}: failed: ${message}`)
  }

  succeeded(): void {
    this.lastMessage = undefined
  }

  /** Runs `work` and logs how it fails, whether it throws at once or rejects later. */
  start(work: () => Promise<unknown>): void {
    try {
      work().then(
        () => this.succeeded(),
        (error: unknown) => this.failed(error),
      )
    } catch (error) {
      this.failed(error)
    }
  }
}
