import { logFailure } from '../../../helper/log_failure'
import { Logger } from '../../../helper/logger'
import { DeviceSelector } from '../../../model/adapter/device_selector'
import { browserActions } from '../common/browser_actions'

/**
 * After the new language is saved: lets go of the vehicle and starts the application afresh, so
 * every text, the string table of the language included, is built in it.
 *
 * The restart follows even when the disconnect fails or the rider has left the screen meanwhile:
 * the language is saved already, and without the restart the app would go on in the old language
 * until some later start. Reloading the page ends its Bluetooth connections anyway.
 */
export async function restartInNewLanguage(): Promise<void> {
  const device = DeviceSelector.shared.device
  if (device) await device.disconnect().catch(logFailure('Language'))
  // The reload would drop the lines still queued.
  await Logger.shared.flush()
  browserActions().restart()
}
