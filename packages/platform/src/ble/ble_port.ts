import type { BleChannels } from '@pelmora/tarvio_blue_plus'

/** The BLE port: the channel pair of the BLE client, joined to a native host. */
export interface BlePort {
  readonly channels: BleChannels
  /**
   * Opens the browser's device chooser, where the host has one; a picked device joins the running
   * scan. Browsers open it only from a tap. Elsewhere it does nothing.
   */
  chooseDevice(): Promise<void>
}
