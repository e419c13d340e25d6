import { loc } from '../../application/strings'
import { AlertDialog } from '../common/alert_dialog'
import { FieldWidget } from '../common/field_widget'
import type { TextEditingController } from '../common/text_editing_controller'

/** The pairing-code question: its buttons report to `onPressed`, and only `close` ends it. */
export interface PincodeRequest {
  /** Digits the vehicle's code has; the field's label shows as many "0". */
  readonly length: number
  readonly controller: TextEditingController
  onPressed(isOK: boolean): void
}

/** A dialog that a tap outside does not close, with the numeric field left readable. */
export function PincodeDialog({ request }: { request: PincodeRequest }) {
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
