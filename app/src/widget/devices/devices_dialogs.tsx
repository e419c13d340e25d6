import { loc } from '../../application/strings'
import { DialogStore } from '../common/dialog_store'
import { lazyComponent } from '../common/lazy_component'
import { showButtonsAlert, showSnackBar } from '../common/pm_state_extension'
import type { PincodeRequest } from './pincode_request_dialog'

// Asked for only while a vehicle is connecting, so its code is fetched then.
const PincodeDialog = lazyComponent(() => import('./pincode_request_dialog').then((m) => m.PincodeDialog), null)

/** The dialogs of the devices screen. */
export interface DevicesDialogs {
  /** The battery-optimisation question; resolves when either button is pressed. */
  askBatteryOptimization(): Promise<void>
  /** Opens the pairing-code dialog; returns the function that closes it. */
  showPincode(request: PincodeRequest): () => void
  /** A snack bar in the error colours. */
  showError(message: string): void
}

export const devicesDialogs: DevicesDialogs = {
  async askBatteryOptimization() {
    await showButtonsAlert(
      [{ title: loc('commoncancel') }, { title: loc('commonok') }],
      loc('devicesbatteryOptimizationTitle'),
      {
        content: loc('devicesbatteryOptimizationMessage'),
      },
    )
  },

  showPincode(request) {
    let close: () => void = () => {}
    void DialogStore.open<void>((done) => {
      close = () => done()
      return <PincodeDialog request={request} />
    })
    return () => close()
  },

  showError(message) {
    showSnackBar(message)
  },
}
