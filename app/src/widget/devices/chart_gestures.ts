import type uPlot from 'uplot'
import { type AxisRange, panRange, zoomRange } from './graph_gestures'

/** A press held this long without moving shows the trackball. */
export const LONG_PRESS_MS = 500
const LONG_PRESS_SLOP_PX = 8

// The touch layer of our charts: uPlot's own cursor and zoom are off, and these gestures move the
// time axis only.

export interface GestureCallbacks {
  /** A position on the plot (CSS px from its left) while the trackball shows; undefined hides it. */
  readonly onTrackball: (x: number | undefined) => void
  readonly onRangeEnd: (range: AxisRange) => void
}

/**
 * Pinch and drag move the time axis within `bounds`; a long press reports trackball positions until
 * the finger lifts. Returns the function that removes the layer.
 */
export function attachChartGestures(u: uPlot, bounds: AxisRange, callbacks: GestureCallbacks): () => void {
  const over = u.over
  const pointers = new Map<number, number>()
  let pressTimer: ReturnType<typeof setTimeout> | undefined
  let pressStart = 0
  let isTrackball = false
  let hasMoved = false
  let lastSpread = 0
  let lastX = 0

  const range = (): AxisRange => ({ min: u.scales.x?.min ?? bounds.min, max: u.scales.x?.max ?? bounds.max })
  const setRange = (next: AxisRange) => u.setScale('x', next)
  const secondsPerPixel = () => (range().max - range().min) / Math.max(1, over.clientWidth)
  const localX = (event: PointerEvent) => event.clientX - over.getBoundingClientRect().left
  const cancelPress = () => {
    clearTimeout(pressTimer)
    pressTimer = undefined
  }

  const down = (event: PointerEvent) => {
    over.setPointerCapture(event.pointerId)
    pointers.set(event.pointerId, localX(event))
    if (pointers.size === 1) {
      lastX = localX(event)
      pressStart = lastX
      pressTimer = setTimeout(() => {
        isTrackball = true
        callbacks.onTrackball(lastX)
      }, LONG_PRESS_MS)
    } else {
      cancelPress()
      lastSpread = spread(pointers)
    }
  }

  const move = (event: PointerEvent) => {
    if (!pointers.has(event.pointerId)) return
    const x = localX(event)
    pointers.set(event.pointerId, x)
    if (isTrackball) {
      callbacks.onTrackball(x)
      return
    }
    if (pointers.size >= 2) {
      const nextSpread = spread(pointers)
      if (lastSpread > 0 && nextSpread > 0) {
        const anchor = u.posToVal(centre(pointers), 'x')
        setRange(zoomRange(range(), nextSpread / lastSpread, anchor, bounds))
        hasMoved = true
      }
      lastSpread = nextSpread
      return
    }
    if (pressTimer !== undefined && Math.abs(x - pressStart) < LONG_PRESS_SLOP_PX) return
    cancelPress()
    setRange(panRange(range(), (lastX - x) * secondsPerPixel(), bounds))
    lastX = x
    hasMoved = true
  }

  const up = (event: PointerEvent) => {
    pointers.delete(event.pointerId)
    if (pointers.size > 0) {
      lastX = [...pointers.values()][0] ?? lastX
      lastSpread = spread(pointers)
      return
    }
    cancelPress()
    if (isTrackball) callbacks.onTrackball(undefined)
    if (hasMoved) callbacks.onRangeEnd(range())
    isTrackball = false
    hasMoved = false
  }

  over.addEventListener('pointerdown', down)
  over.addEventListener('pointermove', move)
  over.addEventListener('pointerup', up)
  over.addEventListener('pointercancel', up)
  return () => {
    cancelPress()
    over.removeEventListener('pointerdown', down)
    over.removeEventListener('pointermove', move)
    over.removeEventListener('pointerup', up)
    over.removeEventListener('pointercancel', up)
  }
}

function spread(pointers: Map<number, number>): number {
  const [a, b] = [...pointers.values()]
  return a === undefined || b === undefined ? 0 : Math.abs(a - b)
}

function centre(pointers: Map<number, number>): number {
  const [a = 0, b = a] = [...pointers.values()]
  return (a + b) / 2
}
