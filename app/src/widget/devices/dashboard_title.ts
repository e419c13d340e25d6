import { loc } from '../../application/strings'
import { simpleString } from '../../helper/date_ext'

/** What the title is made of: the current adapter and the current BLE device. */
export interface TitleSource {
  readonly adapter?: { readonly isDemo: boolean; readonly lastPacketDate?: Date }
  readonly device?: { readonly name: string }
}

/**
 * "Demo Mode" for the demonstration; "Offline Mode" with the time of the last data while no BLE
 * device is current (the adapter stays current after a disconnection); else the vehicle's name.
 */
export function dashboardTitle({ adapter, device }: TitleSource, now: Date = new Date()): string {
  if (adapter?.isDemo) return loc('devicesdemoMode')
  if (!device) {
    const offline = loc('devicesofflineMode')
    const last = adapter?.lastPacketDate
    return last ? `${offline} (${simpleString(last, now)})` : offline
  }
  return device.name
}
