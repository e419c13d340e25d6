/*
 * Shows the dialog in which the rider creates, changes or deletes the pairing code.
 * showPincodeAlert opens it through the dialog store and ties the store's close function to
 * onClose. The buttons hand a code to process, and its outcome decides whether the dialog closes
 * or stays for another try.
 */
import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import { useState } from 'react'
import { AppColor } from '../../../application/app_color'
import { loc } from '../../../application/strings'
import { DialogStore } from '../../common/dialog_store'
import { FieldWidget } from '../../common/field_widget'
import { TextEditingController } from '../../common/text_editing_controller'
import { useAppearance } from '../../common/theme/use_appearance'
import type { PincodeOutcome } from './device_settings_controller'

interface Props {
  /**
   * Decides whether the delete button exists and whether the other one reads "change" or "create".
   */
  hasPincode: boolean
  /**
   * Sent in place of the typed text when the rider deletes the code; it is also the label of the
   * field.
   */
  deleteCode: string
  /** Runs one exchange; the dialog closes once it is done, and stays for a code it refused. */
  process: (code: string, isDelete: boolean) => Promise<PincodeOutcome>
  onClose: () => void
}

/** The pairing-code entry; its buttons wait while the vehicle answers, so one exchange runs at a time. */
function PincodeDialog({ hasPincode, deleteCode, process, onClose }: Props) {
  const { scheme } = useAppearance().theme
  // Kept in state so that the typed code survives the redraws that isBusy causes.
  const [controller] = useState(() => new TextEditingController())
  const [isBusy, setBusy] = useState(false)
  const run = async (code: string, isDelete: boolean) => {
    // Set before the wait begins, which disables all three buttons, cancel included, until the
    // outcome is there.
    setBusy(true)
    const outcome = await process(code, isDelete)
    // Only a refusal frees the buttons again; any other outcome closes the dialog, so isBusy need
    // not be reset.
    if (outcome === 'refused') setBusy(false)
    else onClose()
  }
  const button = (title: string, onClick: () => void, color?: string) => (
    <Button
      variant="text"
      disabled={isBusy}
      onClick={onClick}
      sx={{ textTransform: 'uppercase', ...(color ? { color: `${color} !important` } : {}) }}
    >
      {title}
    </Button>
  )
  return (
    <Dialog open aria-labelledby="pincode-title">
      <DialogTitle id="pincode-title" sx={{ fontWeight: 700, color: scheme.onBackground }}>
        {loc('settingsbluetoothPincode')}
      </DialogTitle>
      <DialogContent>
        <FieldWidget controller={controller} label={deleteCode} keyboardType="number" autoFocus />
      </DialogContent>
      <DialogActions>
        {button(loc('commoncancel'), onClose)}
        {hasPincode && button(loc('commondelete'), () => void run(deleteCode, true), AppColor.actionAccentBackground)}
        {button(loc(hasPincode ? 'settingschange' : 'settingscreate'), () => void run(controller.text, false))}
      </DialogActions>
    </Dialog>
  )
}

/** Opens the pairing-code dialog with an empty field; resolves when it closes. */
export function showPincodeAlert(options: Omit<Props, 'onClose'>): Promise<void> {
  // The promise carries no value, so a caller cannot tell a cancel from a finished exchange by it.
  return DialogStore.open<void>((close) => <PincodeDialog {...options} onClose={() => close()} />, {
    result: undefined,
  })
}
