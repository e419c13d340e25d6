import { autoScrollPosition, type GridGeometry, nextTarget, type Offset, slotOrigin } from './drag_math'

/** A touch must be held this long before it picks a cell up; a mouse picks it up at once. */
export const LONG_PRESS_MS = 500
/** A touch that moves this far before the long press is a scroll, not a pick-up. */
const TOUCH_SLOP = 18
const LIFT_MS = 250
const AUTO_SCROLL_STEP_MS = 14
const LIFTED_SHADOW = '0 6px 12px rgba(0, 0, 0, 0.35)'

export interface DragSessionHost {
  scroller(): HTMLElement | null
  grid(): HTMLElement | null
  settings(): { geometry: GridGeometry; itemCount: number; onReorder(from: number, to: number): void }
  /** The view draws the dragged index and the target place; undefined when idle. */
  onChange(drag: { index: number; target: number } | undefined): void
}

interface Press {
  readonly pointerId: number
  readonly index: number
  readonly start: Offset
  timer?: ReturnType<typeof setTimeout>
}

interface Drag {
  readonly pointerId: number
  readonly index: number
  target: number
  /** Where in the cell the pointer took it. */
  readonly grab: Offset
  /** The pointer, in page coordinates. */
  pointer: Offset
  isDropping: boolean
}

/**
 * One drag at a time over the grid: the press, the pick-up, the carry with auto-scroll near the
 * edges, and the drop that glides the floating copy into its place before the owner reorders.
 */
export class DragSession {
  private press: Press | undefined
  private drag: Drag | undefined
  private proxy: HTMLElement | null = null
  private isAutoScrolling = false
  private dropTimer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly host: DragSessionHost) {
    window.addEventListener('pointermove', this.onMove)
    window.addEventListener('pointerup', this.onUp)
    window.addEventListener('pointercancel', this.onCancel)
    window.addEventListener('keydown', this.onKey)
    // Once a cell is held, the finger carries it instead of scrolling the page.
    window.addEventListener('touchmove', this.onTouchMove, { passive: false })
  }

  dispose(): void {
    this.reset()
    window.removeEventListener('pointermove', this.onMove)
    window.removeEventListener('pointerup', this.onUp)
    window.removeEventListener('pointercancel', this.onCancel)
    window.removeEventListener('keydown', this.onKey)
    window.removeEventListener('touchmove', this.onTouchMove)
  }

  pointerDown(event: PointerEvent, index: number): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return
    this.reset()
    const press: Press = { pointerId: event.pointerId, index, start: { x: event.clientX, y: event.clientY } }
    this.press = press
    if (event.pointerType !== 'mouse') press.timer = setTimeout(() => this.pickUp(press, press.start), LONG_PRESS_MS)
  }

  /** The floating copy is drawn; place it under the pointer. */
  attachProxy(element: HTMLElement | null): void {
    this.proxy = element
    const drag = this.drag
    if (!element || !drag) return
    this.placeProxy(drag)
    // The shadow grows on the next frame, so that it animates from none.
    requestAnimationFrame(() => {
      if (this.drag === drag && !drag.isDropping) element.style.boxShadow = LIFTED_SHADOW
    })
  }

  /** Ends any press or drag without a reorder. */
  reset(): void {
    if (this.press?.timer) clearTimeout(this.press.timer)
    this.press = undefined
    clearTimeout(this.dropTimer)
    this.dropTimer = undefined
    if (!this.drag) return
    this.drag = undefined
    this.proxy = null
    this.host.onChange(undefined)
  }

  private pickUp(press: Press, pointer: Offset): void {
    if (this.press !== press) return
    this.press = undefined
    const cell = this.host.grid()?.querySelector<HTMLElement>(`[data-grid-index="${press.index}"]`)
    if (!cell) throw new Error('Attempting to start a drag on a non-visible item')
    const rect = cell.getBoundingClientRect()
    const grab = { x: press.start.x - rect.left, y: press.start.y - rect.top }
    this.drag = {
      pointerId: press.pointerId,
      index: press.index,
      target: press.index,
      grab,
      pointer,
      isDropping: false,
    }
    this.host.onChange({ index: press.index, target: press.index })
  }

  private readonly onMove = (event: PointerEvent): void => {
    const pointer = { x: event.clientX, y: event.clientY }
    const press = this.press
    if (press && press.pointerId === event.pointerId) {
      const moved = Math.hypot(pointer.x - press.start.x, pointer.y - press.start.y)
      // A mouse picks the cell up at its first move, so that a click stays a tap on the cell.
      if (event.pointerType === 'mouse') this.pickUp(press, pointer)
      else if (moved > TOUCH_SLOP) this.reset()
    }
    const drag = this.drag
    if (!drag || drag.isDropping || drag.pointerId !== event.pointerId) return
    drag.pointer = pointer
    this.placeProxy(drag)
    this.updateTarget(drag)
    this.autoScroll(drag)
  }

  private readonly onUp = (event: PointerEvent): void => {
    if (this.press?.pointerId === event.pointerId) this.reset()
    const drag = this.drag
    if (!drag || drag.isDropping || drag.pointerId !== event.pointerId) return
    drag.isDropping = true
    const place = this.slotOnPage(drag.target)
    if (this.proxy && place) {
      this.proxy.style.transition = `transform ${LIFT_MS}ms ease-out, box-shadow ${LIFT_MS}ms ease-in-out`
      this.proxy.style.transform = `translate(${place.x}px, ${place.y}px)`
      this.proxy.style.boxShadow = 'none'
    }
    this.dropTimer = setTimeout(() => {
      const { index, target } = drag
      this.reset()
      if (index !== target) this.host.settings().onReorder(index, target)
    }, LIFT_MS)
  }

  private readonly onCancel = (event: PointerEvent): void => {
    if (this.press?.pointerId === event.pointerId || this.drag?.pointerId === event.pointerId) this.reset()
  }

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape' && this.drag && !this.drag.isDropping) this.reset()
  }

  private readonly onTouchMove = (event: TouchEvent): void => {
    if (this.drag && event.cancelable) event.preventDefault()
  }

  private placeProxy(drag: Drag): void {
    if (!this.proxy) return
    this.proxy.style.transform = `translate(${drag.pointer.x - drag.grab.x}px, ${drag.pointer.y - drag.grab.y}px)`
  }

  /** The slot's top-left corner on the page, as the grid is scrolled now. */
  private slotOnPage(index: number): Offset | undefined {
    const grid = this.host.grid()
    if (!grid) return undefined
    const rect = grid.getBoundingClientRect()
    const origin = slotOrigin(this.host.settings().geometry, index)
    return { x: rect.left + origin.x, y: rect.top + origin.y }
  }

  private updateTarget(drag: Drag): void {
    const grid = this.host.grid()
    if (!grid) return
    const rect = grid.getBoundingClientRect()
    const { geometry, itemCount } = this.host.settings()
    const pointer = { x: drag.pointer.x - rect.left, y: drag.pointer.y - rect.top }
    const target = nextTarget(geometry, itemCount, drag.index, drag.target, pointer)
    if (target === drag.target) return
    drag.target = target
    this.host.onChange({ index: drag.index, target })
  }

  /** One step at a time: moves during a step still retarget, but start no second step. */
  private autoScroll(drag: Drag): void {
    const scroller = this.host.scroller()
    if (this.isAutoScrolling || !scroller) return
    const rect = scroller.getBoundingClientRect()
    const next = autoScrollPosition({
      viewportLeft: rect.left,
      viewportWidth: scroller.clientWidth,
      copyLeft: drag.pointer.x - drag.grab.x,
      copyWidth: this.host.settings().geometry.cellWidth,
      position: scroller.scrollLeft,
      minPosition: 0,
      maxPosition: scroller.scrollWidth - scroller.clientWidth,
    })
    if (next === undefined) return
    this.isAutoScrolling = true
    scroller.scrollLeft = next
    setTimeout(() => {
      this.isAutoScrolling = false
      if (this.drag !== drag || drag.isDropping) return
      this.updateTarget(drag)
      this.autoScroll(drag)
    }, AUTO_SCROLL_STEP_MS)
  }
}
