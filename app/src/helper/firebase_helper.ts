import { platform } from '@pelmora/platform'
import { Settings } from '../model/settings'
import { DEFAULT_GOTWAY_MODELS } from './default_gotway_models'
import { Logger } from './logger'

const FETCH_SETTINGS = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 60_000 } as const

/** A remote truth value: "true" in any letter case, or "1"; anything else and no value are false. */
function isTrue(text: string | undefined): boolean {
  return text?.toLowerCase() === 'true' || text === '1'
}

/**
 * The remote configuration at start-up: defaults, the values of the last fetch applied at once,
 * and a fetch in the background that applies newer ones. Nothing waits for the service, and no
 * failure of it reaches the rest of the application: each is logged and swallowed.
 *
 * ```ts
 * await new FirebaseHelper((json) => GotwayModel.processModels(json)).config()
 * ```
 */
export class FirebaseHelper {
  /** Values in force until a fetch brings others; "support" has none and reads as false. */
  static readonly defaultParameters: Readonly<Record<string, string>> = { gotwayModels: DEFAULT_GOTWAY_MODELS }

  /** `processModels` replaces the Begode model list from the JSON text of "gotwayModels". */
  constructor(private readonly processModels: (json: string) => void) {}

  /** Sets the service up, applies the active values and starts a fetch without waiting. Never rejects. */
  async config(): Promise<void> {
    try {
      const remoteConfig = platform().remoteConfig
      await remoteConfig.setConfigSettings(FETCH_SETTINGS)
      await remoteConfig.setDefaults(FirebaseHelper.defaultParameters)
    } catch (error) {
      void Logger.shared.error(`Firebase init error: ${error}`)
      return
    }
    try {
      this.refreshData()
    } catch (error) {
      // The fetch still starts: a bad value kept from the last run must not hold off the one replacing it.
      void Logger.shared.error(`Firebase init error: ${error}`)
    }
    void this.fetch()
  }

  /** Fetches and activates new values, then applies them. Never rejects. */
  async fetch(): Promise<void> {
    try {
      const changed = await platform().remoteConfig.fetchAndActivate()
      void Logger.shared.good(`Firebase fetch success, changed: ${changed}`)
      this.refreshData()
    } catch (error) {
      void Logger.shared.error(`Firebase fetch error: ${error}`)
    }
  }

  /**
   * Applies the active values: the donation flag (not saved), then the Begode model list. Throws
   * when "gotwayModels" is no JSON; the flag is set by then.
   */
  refreshData(): void {
    void Logger.shared.info('Firebase: refreshData')
    const remoteConfig = platform().remoteConfig
    Settings.shared.isSupport = isTrue(remoteConfig.value('support'))
    this.processModels(remoteConfig.value('gotwayModels') ?? '')
  }
}
