import { useCallback, useEffect, useReducer, useRef } from 'react'

/**
 * A redraw that does nothing once the screen is gone, and whether it still shows: a vehicle's
 * answer may come after the rider left the screen.
 */
export function useShownRedraw(): { redraw: () => void; isShown: () => boolean } {
  const [, bump] = useReducer((count: number) => count + 1, 0)
  const shown = useRef(false)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  const isShown = useCallback(() => shown.current, [])
  const redraw = useCallback(() => {
    if (shown.current) bump()
  }, [])
  return { redraw, isShown }
}
