import { type PointerEvent, useLayoutEffect, useRef, useState } from 'react'
import { useAppearance } from './theme/use_appearance'

const VISIBLE_ROWS = 5
/** Rows keep room for the larger selected entry (4 % of the screen width). */
const ROW_HEIGHT_CSS = 'max(40px, 7vw)'
/** jsdom and hidden layouts report no height; scroll positions then use this. */
const FALLBACK_ROW_PX = 40
const DRAG_THRESHOLD_PX = 4

interface Props {
  items: readonly string[]
  initialIndex: number
  onChange: (index: number) => void
}

function rowHeightOf(wheel: HTMLElement | null): number {
  return wheel?.querySelector<HTMLElement>('[role="option"]')?.offsetHeight || FALLBACK_ROW_PX
}

interface Drag {
  readonly pointerY: number
  readonly scrollTop: number
  isMoving: boolean
}

/**
 * A one-column wheel: the entry in the middle row is the selection. It turns by touch and by the
 * mouse wheel natively (rows snap to the middle), by dragging with the mouse, by the arrow keys, and
 * a tap on an entry turns it to the middle.
 */
export function WheelPicker({ items, initialIndex, onChange }: Props) {
  const { colors, theme } = useAppearance()
  const { scheme } = theme
  const wheel = useRef<HTMLDivElement>(null)
  const drag = useRef<Drag | undefined>(undefined)
  const [selected, setSelected] = useState(initialIndex)
  const [isDragging, setDragging] = useState(false)

  const rowHeight = () => rowHeightOf(wheel.current)
  const clamp = (index: number) => Math.min(items.length - 1, Math.max(0, index))

  const selectedNow = useRef(initialIndex)
  // While the wheel turns itself to an entry, the rows it passes are not selections.
  const turningTo = useRef<number | undefined>(undefined)

  const select = (index: number) => {
    if (selectedNow.current === index) return
    selectedNow.current = index
    setSelected(index)
    onChange(index)
  }

  const turnTo = (index: number) => {
    const target = clamp(index)
    select(target)
    turningTo.current = target
    wheel.current?.scrollTo?.({ top: target * rowHeight(), behavior: 'smooth' })
  }

  // The caller's index places the wheel once; afterwards the wheel owns its position.
  useLayoutEffect(() => {
    if (wheel.current) wheel.current.scrollTop = initialIndex * rowHeightOf(wheel.current)
  }, [initialIndex])

  const onScroll = () => {
    if (!wheel.current) return
    const index = clamp(Math.round(wheel.current.scrollTop / rowHeight()))
    if (turningTo.current !== undefined) {
      if (index === turningTo.current) turningTo.current = undefined
      return
    }
    select(index)
  }
  // The rider taking the wheel ends a turn the wheel started itself.
  const takeOver = () => {
    turningTo.current = undefined
  }

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    takeOver()
    if (event.pointerType !== 'mouse' || !wheel.current) return
    drag.current = { pointerY: event.clientY, scrollTop: wheel.current.scrollTop, isMoving: false }
  }
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current
    if (!current || !wheel.current) return
    const distance = event.clientY - current.pointerY
    // The pointer is captured only once it drags, so a plain click still reaches its entry.
    if (!current.isMoving && Math.abs(distance) > DRAG_THRESHOLD_PX) {
      current.isMoving = true
      event.currentTarget.setPointerCapture?.(event.pointerId)
      setDragging(true)
    }
    if (current.isMoving) wheel.current.scrollTop = current.scrollTop - distance
  }
  const onPointerUp = () => {
    const current = drag.current
    drag.current = undefined
    if (!current?.isMoving || !wheel.current) return
    setDragging(false)
    turnTo(Math.round(wheel.current.scrollTop / rowHeight()))
  }

  const spacer = <div aria-hidden style={{ height: `calc(${ROW_HEIGHT_CSS} * ${(VISIBLE_ROWS - 1) / 2})` }} />
  return (
    <div
      ref={wheel}
      role="listbox"
      tabIndex={0}
      aria-activedescendant={`wheel-entry-${selected}`}
      onScroll={onScroll}
      onWheel={takeOver}
      onTouchStart={takeOver}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onKeyDown={(event) => {
        if (event.key === 'ArrowDown') turnTo(selected + 1)
        else if (event.key === 'ArrowUp') turnTo(selected - 1)
        else return
        event.preventDefault()
      }}
      style={{
        height: `calc(${ROW_HEIGHT_CSS} * ${VISIBLE_ROWS})`,
        overflowY: 'auto',
        scrollSnapType: isDragging ? 'none' : 'y mandatory',
        scrollbarWidth: 'none',
        backgroundColor: colors.tileBackground,
        touchAction: 'pan-y',
        userSelect: 'none',
        outline: 'none',
        cursor: isDragging ? 'grabbing' : 'grab',
      }}
    >
      {spacer}
      {items.map((item, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are fixed for the life of the wheel and may repeat
          key={index}
          id={`wheel-entry-${index}`}
          role="option"
          aria-selected={index === selected}
          tabIndex={-1}
          onClick={() => turnTo(index)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') turnTo(index)
          }}
          style={{
            height: ROW_HEIGHT_CSS,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            scrollSnapAlign: 'center',
            whiteSpace: 'nowrap',
            fontSize: index === selected ? '4vw' : '3vw',
            color: index === selected ? colors.actionAccentBackground : scheme.onBackground,
          }}
        >
          {item}
        </div>
      ))}
      {spacer}
    </div>
  )
}
