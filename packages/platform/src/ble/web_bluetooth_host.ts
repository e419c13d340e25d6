import { RadioBleHost } from './radio_ble_host'
import { WebBluetoothRadio, type WebBluetoothRadioOptions } from './web_bluetooth_radio'
import type { WebBluetooth } from './web_bluetooth_types'

/** The native BLE host on the browser's `navigator.bluetooth`. */
export class WebBluetoothHost extends RadioBleHost {
  private readonly webRadio: WebBluetoothRadio

  constructor(bluetooth: WebBluetooth | undefined, options: WebBluetoothRadioOptions) {
    const radio = new WebBluetoothRadio(bluetooth, options)
    super(radio)
    this.webRadio = radio
  }

  /** Opens the device chooser; call it from a tap, which the browser requires. */
  chooseDevice(): Promise<void> {
    return this.webRadio.chooseDevice()
  }
}
