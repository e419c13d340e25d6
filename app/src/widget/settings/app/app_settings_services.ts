import { platform } from '@pelmora/platform'
import { logFailure } from '../../../helper/log_failure'
import { platformName } from './platform_name'

/** Keeps the screen on, or lets it sleep again; a refusal of the platform is logged. */
export function setKeepScreenOn(isOn: boolean): void {
  const wakeLock = platform().wakeLock
  ;(isOn ? wakeLock.enable() : wakeLock.disable()).catch(logFailure('Keep screen on'))
}

/** The name of the system the app runs on; "Web" when the platform cannot tell. */
export async function currentPlatformName(): Promise<string> {
  try {
    return platformName(await platform().appInfo.device())
  } catch (error) {
    logFailure('Device information')(error)
    return platformName({})
  }
}
