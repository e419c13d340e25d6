/** Keep-screen-on: while enabled, the screen does not dim or lock on its own. */
export interface WakeLock {
  readonly isEnabled: boolean
  /** Keeps the screen on from now on; rejects when the platform refuses. */
  enable(): Promise<void>
  disable(): Promise<void>
}

/** Keep-screen-on held in memory, for tests. */
export class MemoryWakeLock implements WakeLock {
  isEnabled = false

  async enable(): Promise<void> {
    this.isEnabled = true
  }

  async disable(): Promise<void> {
    this.isEnabled = false
  }
}

interface ScreenWakeLockSentinel {
  release(): Promise<void>
}

/** The parts of the browser the Wake Lock API needs (`globalThis` in the app). */
export interface WakeLockScope {
  readonly navigator?: { wakeLock?: { request(type: 'screen'): Promise<ScreenWakeLockSentinel> } }
  readonly document?: Pick<Document, 'visibilityState' | 'addEventListener'>
}

/**
 * Keep-screen-on through the browser's Wake Lock API. The browser drops the lock whenever the page
 * is hidden, so it is taken again each time the page comes back while enabled.
 */
export class WebWakeLock implements WakeLock {
  isEnabled = false
  private sentinel: ScreenWakeLockSentinel | undefined
  private isListening = false

  constructor(private readonly scope: WakeLockScope = globalThis as WakeLockScope) {}

  async enable(): Promise<void> {
    this.isEnabled = true
    if (!this.isListening) {
      this.isListening = true
      this.scope.document?.addEventListener('visibilitychange', () => {
        if (this.scope.document?.visibilityState !== 'visible') {
          // The browser has let go of the lock; the one taken on return replaces it.
          this.sentinel = undefined
        } else if (this.isEnabled) {
          // Nothing waits for a lock taken again on return; a refusal leaves the screen as the system keeps it.
          this.request().catch(() => {})
        }
      })
    }
    if (this.sentinel === undefined) await this.request()
  }

  async disable(): Promise<void> {
    this.isEnabled = false
    const sentinel = this.sentinel
    this.sentinel = undefined
    await sentinel?.release()
  }

  private async request(): Promise<void> {
    const wakeLock = this.scope.navigator?.wakeLock
    if (!wakeLock) throw new Error('The browser offers no screen wake lock')
    const sentinel = await wakeLock.request('screen')
    // Only one lock is held: one taken before (a second enable) would keep the screen on after
    // disable, and so would this one if disable came while the browser was being asked.
    const previous = this.sentinel
    this.sentinel = this.isEnabled ? sentinel : undefined
    if (previous !== undefined && previous !== sentinel) await previous.release()
    if (!this.isEnabled) await sentinel.release()
  }
}
