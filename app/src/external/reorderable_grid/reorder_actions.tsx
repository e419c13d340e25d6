import type { CSSProperties } from 'react'
import { reorderActions } from './drag_math'

/** Reachable by screen readers and the keyboard, drawn nowhere. */
const VISUALLY_HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
}

interface Props {
  index: number
  itemCount: number
  onReorder(from: number, to: number): void
}

/** The moves of one cell for assistive technology: to the start, left, right, to the end. */
export function ReorderActions({ index, itemCount, onReorder }: Props) {
  return (
    <span style={VISUALLY_HIDDEN}>
      {reorderActions(index, itemCount).map((action) => (
        <button key={action.label} type="button" onClick={() => onReorder(index, action.to)}>
          {action.label}
        </button>
      ))}
    </span>
  )
}
