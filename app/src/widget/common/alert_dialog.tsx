import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import type { ReactNode } from 'react'
import { useAppearance } from './theme/use_appearance'

/** A button of a shared dialog; its label is shown in upper case. */
export interface AlertButton {
  readonly title: string
  /** The label's colour; the theme's text-button colour when absent. */
  readonly color?: string
}

interface Props {
  title?: string
  body?: ReactNode
  content?: string
  buttons: readonly AlertButton[]
  onPressed: (index: number) => void
}

/** A modal dialog that a tap outside does not close: bold title, a body view or a text, the buttons in order. */
export function AlertDialog({ title, body, content, buttons, onPressed }: Props) {
  const { scheme } = useAppearance().theme
  return (
    <Dialog open aria-labelledby={title === undefined ? undefined : 'alert-title'}>
      {title !== undefined && (
        <DialogTitle id="alert-title" sx={{ fontWeight: 700, color: scheme.onBackground }}>
          {title}
        </DialogTitle>
      )}
      {(body !== undefined || content !== undefined) && (
        <DialogContent>
          {body ?? <span style={{ fontSize: 15, color: scheme.onBackground }}>{content}</span>}
        </DialogContent>
      )}
      <DialogActions>
        {buttons.map((button, index) => (
          <Button
            key={button.title}
            variant="text"
            onClick={() => onPressed(index)}
            sx={{ textTransform: 'uppercase', ...(button.color ? { color: `${button.color} !important` } : {}) }}
          >
            {button.title}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  )
}
