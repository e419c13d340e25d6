import {
  type CSSProperties,
  type ReactElement,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { createPortal } from 'react-dom'
import { displacement, type GridGeometry, ZERO } from './drag_math'
import { DragSession } from './drag_session'
import { ReorderActions } from './reorder_actions'

/** Rows across the grid's height. */
const CROSS_AXIS_COUNT = 3
const BOTTOM_PADDING = 6
/** Cells per snapped page: two columns of three. */
const PAGE_CELLS = 6
const GAP_ANIMATION = 'transform 250ms ease-in-out'

export interface ReorderableGridViewProps {
  /** The cells in order; each must carry a key, which keeps its state across moves. */
  children: readonly ReactElement[]
  /** Called once after a completed move; `to` is the index the item has after the move. */
  onReorder(from: number, to: number): void
  /** A cell's height divided by its width. */
  childAspectRatio: number
  /** The scrolling element, for the owner's page dots. */
  controller?: RefObject<HTMLElement | null>
}

/**
 * A horizontally scrolling grid of three rows that snaps to pages of two columns. A cell is
 * picked up with a long press on touch screens (at once with a mouse), carried while the others
 * slide aside, and dropped; the owner then reorders its list.
 */
export function ReorderableGridView({ children, onReorder, childAspectRatio, controller }: ReorderableGridViewProps) {
  const scroller = useRef<HTMLElement | null>(null)
  const grid = useRef<HTMLUListElement | null>(null)
  const height = useHeight(scroller)
  const cellHeight = Math.max(0, (height - BOTTOM_PADDING) / CROSS_AXIS_COUNT)
  const geometry: GridGeometry = {
    crossAxisCount: CROSS_AXIS_COUNT,
    cellHeight,
    cellWidth: childAspectRatio > 0 ? cellHeight / childAspectRatio : 0,
  }
  const [drag, setDrag] = useState<{ index: number; target: number } | undefined>()
  const session = useRef<DragSession | undefined>(undefined)
  const latest = { geometry, itemCount: children.length, onReorder }
  const latestRef = useRef(latest)
  latestRef.current = latest

  useEffect(() => {
    const next = new DragSession({
      scroller: () => scroller.current,
      grid: () => grid.current,
      settings: () => latestRef.current,
      onChange: setDrag,
    })
    session.current = next
    return () => next.dispose()
  }, [])

  // The owner's list changed length under a drag: the indices no longer hold.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the length is the trigger
  useEffect(() => session.current?.reset(), [children.length])

  const keys = children.map((child) => {
    if (child.key === null) throw new Error('Every cell of the reorderable grid needs a key')
    return child.key
  })

  return (
    <section
      ref={(element) => {
        scroller.current = element
        if (controller) controller.current = element
      }}
      data-testid="reorderable-grid"
      aria-label="tiles"
      onContextMenu={(event) => event.preventDefault()}
      style={
        {
          height: '100%',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: drag ? 'none' : 'x mandatory',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
        } as CSSProperties
      }
    >
      <ul
        ref={grid}
        style={{
          display: 'grid',
          gridAutoFlow: 'column',
          gridTemplateRows: `repeat(${CROSS_AXIS_COUNT}, ${geometry.cellHeight}px)`,
          gridAutoColumns: `${geometry.cellWidth}px`,
          width: 'max-content',
          listStyle: 'none',
          margin: 0,
          padding: `0 0 ${BOTTOM_PADDING}px 0`,
        }}
      >
        {children.map((child, index) => {
          const moved = drag ? displacement(geometry, index, drag.index, drag.target) : ZERO
          return (
            <li
              key={keys[index]}
              data-grid-index={index}
              onPointerDown={(event: ReactPointerEvent) => session.current?.pointerDown(event.nativeEvent, index)}
              style={{
                position: 'relative',
                touchAction: 'pan-x',
                scrollSnapAlign: index % PAGE_CELLS === 0 ? 'start' : undefined,
                transform: `translate(${moved.x}px, ${moved.y}px)`,
                transition: drag ? GAP_ANIMATION : 'none',
                visibility: drag?.index === index ? 'hidden' : 'visible',
                // A cell's size comes from the grid alone, so a change inside never lays out the
                // others; cells on other pages are not drawn until they scroll into view.
                contain: 'strict',
                contentVisibility: 'auto',
                containIntrinsicSize: `${geometry.cellWidth}px ${geometry.cellHeight}px`,
              }}
            >
              {child}
              <ReorderActions index={index} itemCount={children.length} onReorder={onReorder} />
            </li>
          )
        })}
        {/* While dragging, one more empty slot of the dragged cell's size. */}
        {drag && <li style={{ width: geometry.cellWidth, height: geometry.cellHeight }} />}
      </ul>
      {drag &&
        createPortal(
          <div
            ref={(element) => session.current?.attachProxy(element)}
            data-testid="drag-proxy"
            style={proxyStyle(geometry)}
          >
            {children[drag.index]}
          </div>,
          document.body,
        )}
    </section>
  )
}

function proxyStyle(geometry: GridGeometry): CSSProperties {
  return {
    position: 'fixed',
    left: 0,
    top: 0,
    width: geometry.cellWidth,
    height: geometry.cellHeight,
    pointerEvents: 'none',
    zIndex: 1300,
    borderRadius: 12,
    transition: 'box-shadow 200ms ease-in-out',
  }
}

/** The element's height, followed as it changes. */
function useHeight(element: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0)
  useLayoutEffect(() => {
    const target = element.current
    if (!target) return
    setHeight(target.clientHeight)
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => setHeight(target.clientHeight))
    observer.observe(target)
    return () => observer.disconnect()
  }, [element])
  return height
}
