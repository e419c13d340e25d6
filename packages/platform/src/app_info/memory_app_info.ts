/*
 * Answers the application, device and locale questions from values given at construction, with a
 * fixed default for each one left out.
 */
import type { AppInfo } from '../app_info'

export interface MemoryAppInfoOptions {
  version?: string
  buildNumber?: string
  device?: Record<string, string>
  locale?: string
}

/** Fixed application and device information, for tests. */
export class MemoryAppInfo implements AppInfo {
  constructor(private readonly options: MemoryAppInfoOptions = {}) {}

  async application(): Promise<{ version: string; buildNumber: string }> {
    // An empty string is kept as given, since ?? replaces null and undefined alone.
    return { version: this.options.version ?? '0.1.0', buildNumber: this.options.buildNumber ?? '1' }
  }

  async device(): Promise<Record<string, string>> {
    // A copy, so a caller that changes it leaves the options as they were.
    return { ...(this.options.device ?? { model: 'Test device', system: 'Test system' }) }
  }

  locale(): string {
    return this.options.locale ?? 'en-US'
  }
}
