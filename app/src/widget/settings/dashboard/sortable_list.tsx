import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core'
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable'
import { CSS } from '@dnd-kit/utilities'
import type { ReactNode } from 'react'

/** A pointer must travel this far before a press on a handle becomes a drag. */
const DRAG_DISTANCE_PX = 4

/** What a row draws: its content, given the handle that drags it. */
export type SortableRow = (handle: ReactNode) => ReactNode

interface Props {
  /** One key per row, in order. */
  keys: readonly string[]
  rows: readonly SortableRow[]
  /** A completed move; `newIndex` counts the positions before the row was taken out. */
  onReorder(oldIndex: number, newIndex: number): void
  /** Drawn by each row's handle. */
  handleIcon: ReactNode
}

/** A vertical list whose rows are dragged by their handles, with the pointer or the keyboard. */
export function SortableList({ keys, rows, onReorder, handleIcon }: Props) {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: DRAG_DISTANCE_PX } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  )
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    const from = keys.indexOf(String(active.id))
    const to = over ? keys.indexOf(String(over.id)) : -1
    if (from < 0 || to < 0 || from === to) return
    onReorder(from, to > from ? to + 1 : to)
  }
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={[...keys]} strategy={verticalListSortingStrategy}>
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
          {keys.map((key, index) => (
            <SortableItem key={key} id={key} handleIcon={handleIcon} row={rows[index]} />
          ))}
        </ul>
      </SortableContext>
    </DndContext>
  )
}

function SortableItem({ id, row, handleIcon }: { id: string; row: SortableRow | undefined; handleIcon: ReactNode }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({
    id,
  })
  const handle = (
    <button
      type="button"
      ref={setActivatorNodeRef}
      {...attributes}
      {...listeners}
      data-testid="drag-handle"
      aria-label={`move ${id}`}
      style={{ display: 'flex', cursor: 'grab', touchAction: 'none', border: 0, padding: 0, background: 'none' }}
    >
      {handleIcon}
    </button>
  )
  return (
    <li
      ref={setNodeRef}
      data-tile={id}
      style={{
        transform: CSS.Translate.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
      }}
    >
      {row?.(handle)}
    </li>
  )
}
