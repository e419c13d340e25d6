/*
 * Draws the modal wheel pickers: a frame with the cancel and apply buttons, and a dialog that puts
 * one wheel in it. The wheel reports each index to the dialog, which keeps it until apply passes
 * it to `onClose`; cancel passes undefined.
 */
import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import { type ReactNode, useRef } from 'react'
import { loc } from '../../application/strings'
import { useAppearance } from './theme/use_appearance'
import { WheelPicker } from './wheel_picker'

interface Props {
  title: string
  items: readonly string[]
  /**
   * Passed to the wheel as it is; `showPicker` replaces an index outside the list with 0 before it
   * gets here.
   */
  selectedIndex: number
  /** The chosen index, or undefined for cancel. */
  onClose: (index: number | undefined) => void
}

interface FrameProps {
  title: string
  /**
   * Also runs when MUI closes the dialog itself, on Escape or a click on the backdrop.
   */
  onCancel: () => void
  onApply: () => void
  children: ReactNode
}

/** The frame of the modal wheel pickers: cancel, the title and apply above the wheels. */
export function PickerFrame({ title, onCancel, onApply, children }: FrameProps) {
  const { scheme } = useAppearance().theme
  const label = { textTransform: 'uppercase' } as const
  return (
    <Dialog open fullWidth onClose={onCancel} aria-label={title}>
      <div style={{ backgroundColor: scheme.background }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: 4 }}>
          <Button variant="text" sx={label} onClick={onCancel}>
            {loc('commoncancel')}
          </Button>
          <span style={{ fontWeight: 700, color: scheme.onBackground, textAlign: 'center' }}>{title}</span>
          <Button variant="text" sx={label} onClick={onApply}>
            {loc('commonapply')}
          </Button>
        </div>
        {children}
      </div>
    </Dialog>
  )
}

/** A modal wheel picker: cancel, the title and apply above one wheel column. */
export function PickerDialog({ title, items, selectedIndex, onClose }: Props) {
  // Starts at the initial index, so apply without turning the wheel returns that one. A ref is
  // enough, since nothing drawn here depends on the choice.
  const chosen = useRef(selectedIndex)
  return (
    <PickerFrame title={title} onCancel={() => onClose(undefined)} onApply={() => onClose(chosen.current)}>
      <WheelPicker
        items={items}
        initialIndex={selectedIndex}
        onChange={(index) => {
          chosen.current = index
        }}
      />
    </PickerFrame>
  )
}
