/** A point or a displacement in the grid's content coordinates (scrolling moves neither). */
export interface Offset {
  readonly x: number
  readonly y: number
}

export const ZERO: Offset = { x: 0, y: 0 }

/** The cells of a grid that fills 3 rows top to bottom, then the next column. */
export interface GridGeometry {
  readonly crossAxisCount: number
  readonly cellWidth: number
  readonly cellHeight: number
}

/** Top-left corner of the slot at `index`. */
export function slotOrigin(geometry: GridGeometry, index: number): Offset {
  const column = Math.floor(index / geometry.crossAxisCount)
  const row = index % geometry.crossAxisCount
  return { x: column * geometry.cellWidth, y: row * geometry.cellHeight }
}

/**
 * How far the item at `index` is moved while `dragged` would take the place of `target`: the items
 * between the two places each take their neighbour's place towards the dragged item's old place.
 */
export function displacement(geometry: GridGeometry, index: number, dragged: number, target: number): Offset {
  const lo = Math.min(dragged, target)
  const hi = Math.max(dragged, target)
  if (index < lo || index > hi) return ZERO
  const neighbour = slotOrigin(geometry, dragged < target ? index - 1 : index + 1)
  const own = slotOrigin(geometry, index)
  return { x: neighbour.x - own.x, y: neighbour.y - own.y }
}

/**
 * The place the dragged item would take with the pointer at `pointer`: the index of the item drawn
 * under it (where it stands now, displaced; left and top edges inside, right and bottom outside),
 * a later item winning over an earlier one. Over no item, the target stays.
 */
export function nextTarget(
  geometry: GridGeometry,
  itemCount: number,
  dragged: number,
  target: number,
  pointer: Offset,
): number {
  let candidate = target
  for (let index = 0; index < itemCount; index++) {
    if (index === dragged) continue
    const origin = slotOrigin(geometry, index)
    const moved = displacement(geometry, index, dragged, target)
    const left = origin.x + moved.x
    const top = origin.y + moved.y
    const isInside =
      pointer.x >= left &&
      pointer.x < left + geometry.cellWidth &&
      pointer.y >= top &&
      pointer.y < top + geometry.cellHeight
    if (isInside) candidate = index
  }
  return candidate
}

/** What an auto-scroll step looks at, all horizontal and in page coordinates. */
export interface ScrollView {
  readonly viewportLeft: number
  readonly viewportWidth: number
  /** Left edge and width of the floating copy. */
  readonly copyLeft: number
  readonly copyWidth: number
  readonly position: number
  readonly minPosition: number
  readonly maxPosition: number
}

/** Each step moves a tenth of the overhang, and at least this over ten. */
const MIN_OVERHANG = 20
const STEP_SHARE = 10

/**
 * The scroll position of the next auto-scroll step while the copy hangs over an edge of the
 * viewport, or undefined when it does not (or the step would move less than a pixel).
 */
export function autoScrollPosition(view: ScrollView): number | undefined {
  const { viewportLeft, viewportWidth, copyLeft, copyWidth, position, minPosition, maxPosition } = view
  let next: number | undefined
  if (viewportLeft > copyLeft && position > minPosition) {
    next = Math.max(minPosition, position - Math.max(viewportLeft - copyLeft, MIN_OVERHANG) / STEP_SHARE)
  } else if (viewportLeft + viewportWidth < copyLeft + copyWidth && position < maxPosition) {
    const overhang = copyLeft + copyWidth - (viewportLeft + viewportWidth)
    next = Math.min(maxPosition, position + Math.max(overhang, MIN_OVERHANG) / STEP_SHARE)
  }
  return next !== undefined && Math.abs(next - position) >= 1 ? next : undefined
}

/** An accessibility action of a cell: its label and the index it moves the cell to. */
export interface ReorderAction {
  readonly label: string
  readonly to: number
}

/** The moves offered on the cell at `index`; the labels are the same in every language. */
export function reorderActions(index: number, itemCount: number): ReorderAction[] {
  const actions: ReorderAction[] = []
  if (index > 0) actions.push({ label: 'Move to the start', to: 0 }, { label: 'Move left', to: index - 1 })
  if (index < itemCount - 1)
    actions.push({ label: 'Move right', to: index + 1 }, { label: 'Move to the end', to: itemCount - 1 })
  return actions
}
