import { useRef, useState } from 'react'
import { DialogStore } from './dialog_store'
import { PickerFrame } from './picker_dialog'
import { WheelPicker } from './wheel_picker'

/** The positions of the three columns, left to right. */
export type ThreePositions = readonly [number, number, number]

/**
 * The columns after the rider turned `column` to `position`: a column on its left that stands
 * higher, or one on its right that stands lower, moves to the same position, so the three never
 * fall from left to right.
 */
export function coupleColumns(positions: ThreePositions, column: number, position: number): ThreePositions {
  const [first, second, third] = positions.map((current, index) => {
    if (index === column) return position
    if (index < column) return Math.min(current, position)
    return Math.max(current, position)
  })
  return [first ?? position, second ?? position, third ?? position]
}

interface Props {
  title: string
  items: readonly string[]
  selected: ThreePositions
  onClose: (positions: ThreePositions | undefined) => void
}

/** One column's place: a pushed column is drawn afresh at its new place, at once, without turning there. */
interface Placement {
  readonly position: number
  readonly generation: number
}

function CoupledPickerDialog({ title, items, selected, onClose }: Props) {
  const chosen = useRef<ThreePositions>(selected)
  const [placements, setPlacements] = useState<readonly Placement[]>(() =>
    selected.map((position) => ({ position, generation: 0 })),
  )
  const turn = (column: number, position: number) => {
    const next = coupleColumns(chosen.current, column, position)
    const pushed = next.map((value, index) => index !== column && value !== chosen.current[index])
    chosen.current = next
    if (pushed.some(Boolean))
      setPlacements((now) =>
        now.map((placement, index) =>
          pushed[index] ? { position: next[index] ?? 0, generation: placement.generation + 1 } : placement,
        ),
      )
  }
  return (
    <PickerFrame title={title} onCancel={() => onClose(undefined)} onApply={() => onClose(chosen.current)}>
      <div style={{ display: 'flex' }}>
        {placements.map((placement, column) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the three columns are fixed; the generation redraws a pushed one
            key={`${column}-${placement.generation}`}
            data-testid={`wheel-column-${column}`}
            style={{ flex: 1, minWidth: 0 }}
          >
            <WheelPicker items={items} initialIndex={placement.position} onChange={(index) => turn(column, index)} />
          </div>
        ))}
      </div>
    </PickerFrame>
  )
}

const clampTo = (items: readonly string[], position: number) => Math.min(items.length - 1, Math.max(0, position))

/**
 * Three wheels over the same entries, kept in order as the rider turns them; apply resolves with
 * the three positions, cancel with undefined. Positions outside the list open at its nearest end.
 */
export function showCoupledPicker(
  title: string,
  items: readonly string[],
  selected: ThreePositions,
): Promise<ThreePositions | undefined> {
  const start: ThreePositions = [clampTo(items, selected[0]), clampTo(items, selected[1]), clampTo(items, selected[2])]
  return DialogStore.open<ThreePositions | undefined>(
    (close) => <CoupledPickerDialog title={title} items={items} selected={start} onClose={close} />,
    { result: undefined },
  )
}
