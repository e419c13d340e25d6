import TextField from '@mui/material/TextField'
import { useStore } from '../../helper/use_store'
import type { TextEditingController } from './text_editing_controller'
import { useAppearance } from './theme/use_appearance'

/** The keyboard a field asks the phone for. */
export type KeyboardType = 'text' | 'number' | 'email' | 'phone' | 'url'

const INPUT_MODE: Readonly<Record<KeyboardType, 'text' | 'decimal' | 'email' | 'tel' | 'url'>> = {
  text: 'text',
  number: 'decimal',
  email: 'email',
  phone: 'tel',
  url: 'url',
}

interface Props {
  controller: TextEditingController
  label: string
  keyboardType?: KeyboardType
  /** Hides the input behind "•". */
  isObscure?: boolean
  /** Autofill hints of the platform, such as "email" or "current-password". */
  autofillHints?: readonly string[]
  /** A message under the field, shown as an error. */
  errorText?: string
  autoFocus?: boolean
}

/** A one-line text field with a floating label, drawn in the look in force. */
export function FieldWidget({
  controller,
  label,
  keyboardType = 'text',
  isObscure = false,
  autofillHints,
  errorText,
  autoFocus,
}: Props) {
  const { colors, theme } = useAppearance()
  const text = useStore(controller.store)
  return (
    <TextField
      variant="standard"
      fullWidth
      label={label}
      value={text}
      onChange={(event) => {
        controller.text = event.target.value
      }}
      type={isObscure ? 'password' : 'text'}
      autoFocus={autoFocus}
      error={errorText !== undefined}
      helperText={errorText}
      autoComplete={autofillHints?.join(' ')}
      slotProps={{
        htmlInput: {
          inputMode: INPUT_MODE[keyboardType],
          autoCorrect: 'on',
          spellCheck: !isObscure,
          style: { textAlign: 'start' },
        },
        inputLabel: { sx: { color: colors.tileDetail } },
        input: { sx: { color: theme.scheme.onBackground } },
      }}
    />
  )
}
