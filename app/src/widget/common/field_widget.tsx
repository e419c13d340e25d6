import FormControl from '@mui/material/FormControl'
import FormHelperText from '@mui/material/FormHelperText'
import Input from '@mui/material/Input'
import InputLabel from '@mui/material/InputLabel'
import { useId } from 'react'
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
  const id = useId()
  const hasError = errorText !== undefined
  // The parts of a text field, without the select menu that a whole TextField brings into start-up.
  return (
    <FormControl variant="standard" fullWidth error={hasError}>
      <InputLabel htmlFor={id} sx={{ color: colors.tileDetail }}>
        {label}
      </InputLabel>
      <Input
        id={id}
        value={text}
        onChange={(event) => {
          controller.text = event.target.value
        }}
        type={isObscure ? 'password' : 'text'}
        autoFocus={autoFocus}
        autoComplete={autofillHints?.join(' ')}
        sx={{ color: theme.scheme.onBackground }}
        slotProps={{
          input: {
            inputMode: INPUT_MODE[keyboardType],
            autoCorrect: 'on',
            spellCheck: !isObscure,
            style: { textAlign: 'start' },
            ...(hasError ? { 'aria-describedby': `${id}-error` } : {}),
          },
        }}
      />
      {hasError && <FormHelperText id={`${id}-error`}>{errorText}</FormHelperText>}
    </FormControl>
  )
}
