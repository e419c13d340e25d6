import { type AnalyticsParameters, platform } from '@pelmora/platform'
import { Logger } from './logger'

/**
 * Sends one analytics event ("AppStarted", "DemoMode", "DeviceConnected", "DeviceNotConnected").
 * Callers do not wait: it never rejects, and a failure is only logged.
 */
export async function report(name: string, parameters?: AnalyticsParameters): Promise<void> {
  try {
    await platform().analytics.logEvent(name, parameters)
  } catch (error) {
    void Logger.shared.error(`Analytics error: ${name}: ${error}`)
  }
}
