import type { AppInfo } from '../app_info'

/** The build values the app reads; set them when building (`VITE_APP_VERSION=1.4.0 npx vite build app`). */
export interface AppInfoEnvironment {
  readonly VITE_APP_VERSION?: string
  readonly VITE_BUILD_NUMBER?: string
}

export interface WebAppInfoOptions {
  /** Default: Vite's `import.meta.env` of the build. */
  env?: AppInfoEnvironment
  /** Default: the browser's `navigator`. */
  navigator?: Pick<Navigator, 'userAgent' | 'platform' | 'language'>
}

const DEFAULT_VERSION = '0.1.0'
const DEFAULT_BUILD_NUMBER = '1'
const DEFAULT_LOCALE = 'en-US'

/**
 * The application's version and build number as the build set them (an unset or empty value keeps
 * the default), and what the browser tells about the device: a web page learns no model or system
 * version beyond the user agent.
 */
export class WebAppInfo implements AppInfo {
  private readonly env: AppInfoEnvironment
  private readonly navigator: Pick<Navigator, 'userAgent' | 'platform' | 'language'>

  constructor(options: WebAppInfoOptions = {}) {
    this.env = options.env ?? buildEnvironment()
    this.navigator = options.navigator ?? globalThis.navigator
  }

  async application(): Promise<{ version: string; buildNumber: string }> {
    return {
      version: this.env.VITE_APP_VERSION || DEFAULT_VERSION,
      buildNumber: this.env.VITE_BUILD_NUMBER || DEFAULT_BUILD_NUMBER,
    }
  }

  async device(): Promise<Record<string, string>> {
    return {
      userAgent: this.navigator.userAgent,
      platform: this.navigator.platform,
      language: this.navigator.language,
    }
  }

  locale(): string {
    return this.navigator.language || DEFAULT_LOCALE
  }
}

function buildEnvironment(): AppInfoEnvironment {
  // Vite replaces import.meta.env in the build; elsewhere (Node) it may be missing.
  return (import.meta as ImportMeta & { env?: AppInfoEnvironment }).env ?? {}
}
