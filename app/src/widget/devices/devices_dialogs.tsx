import { loc } from '../../application/strings'
import { AlertDialog } from '../common/alert_dialog'
import { DialogStore } from '../common/dialog_store'
import { FieldWidget } from '../common/field_widget'
import { showButtonsAlert, showSnackBar } from '../common/pm_state_extension'
import type { TextEditingController } from '../common/text_editing_controller'

/** The pairing-code question: its buttons report to `onPressed`, and only `close` ends it. */
export interface PincodeRequest {
  /** Digits the vehicle's code has; the field's label shows as many "0". */
  readonly length: number
  readonly controller: TextEditingController
  onPressed(isOK: boolean): void
}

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

/** A dialog that a tap outside does not close, with the numeric field left readable. */
function PincodeDialog({ request }: { request: PincodeRequest }) {
  return (
    <AlertDialog
      title={loc('devicesrequiresPincode')}
      body={
        <FieldWidget
          controller={request.controller}
          label={'0'.repeat(request.length)}
          keyboardType="number"
          autoFocus
        />
      }
      buttons={[{ title: loc('commoncancel') }, { title: loc('commonok') }]}
      onPressed={(index) => request.onPressed(index === 1)}
    />
  )
}
