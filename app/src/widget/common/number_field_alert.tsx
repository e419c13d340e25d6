import { useState } from 'react'
import { loc } from '../../application/strings'
import { AlertDialog } from './alert_dialog'
import { FieldWidget } from './field_widget'
import { numberEntryValue } from './number_entry'
import type { TextEditingController } from './text_editing_controller'

interface Props {
  title: string
  controller: TextEditingController
  /** The number confirmed with OK, or undefined for cancel. */
  onClose: (value: number | undefined) => void
}

/**
 * A number entry in an alert. OK with text that is not a number keeps the alert open with a message
 * under the field rather than confirming 0, which would write a value nobody typed.
 */
export function NumberFieldAlert({ title, controller, onClose }: Props) {
  const [isRefused, setRefused] = useState(false)
  const confirm = () => {
    const value = numberEntryValue(controller.text)
    if (value === undefined) setRefused(true)
    else onClose(value)
  }
  return (
    <AlertDialog
      title={title}
      body={
        <FieldWidget
          controller={controller}
          label={title}
          keyboardType="number"
          autoFocus
          errorText={isRefused ? loc('commonerror') : undefined}
        />
      }
      buttons={[{ title: loc('commoncancel') }, { title: loc('commonok') }]}
      onPressed={(index) => (index === 0 ? onClose(undefined) : confirm())}
    />
  )
}
