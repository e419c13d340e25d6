import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import { useRef } from 'react'
import { loc } from '../../application/strings'
import { useAppearance } from './theme/use_appearance'
import { WheelPicker } from './wheel_picker'

interface Props {
  title: string
  items: readonly string[]
  selectedIndex: number
  /** The chosen index, or undefined for cancel. */
  onClose: (index: number | undefined) => void
}

/** A modal wheel picker: cancel, the title and apply above one wheel column. */
export function PickerDialog({ title, items, selectedIndex, onClose }: Props) {
  const { scheme } = useAppearance().theme
  const chosen = useRef(selectedIndex)
  const label = { textTransform: 'uppercase' } as const
  return (
    <Dialog open fullWidth onClose={() => onClose(undefined)} aria-label={title}>
      <div style={{ backgroundColor: scheme.background }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: 4 }}>
          <Button variant="text" sx={label} onClick={() => onClose(undefined)}>
            {loc('commoncancel')}
          </Button>
          <span style={{ fontWeight: 700, color: scheme.onBackground, textAlign: 'center' }}>{title}</span>
          <Button variant="text" sx={label} onClick={() => onClose(chosen.current)}>
            {loc('commonapply')}
          </Button>
        </div>
        <WheelPicker
          items={items}
          initialIndex={selectedIndex}
          onChange={(index) => {
            chosen.current = index
          }}
        />
      </div>
    </Dialog>
  )
}
