import { useCallback, useEffect, useRef } from 'react'
import { useRedraw } from './use_settings_change'

/**
 * A redraw that does nothing once the screen is gone, and whether it still shows: a vehicle's
 * answer may come after the rider left the screen.
 */
export function useShownRedraw(): { redraw: () => void; isShown: () => boolean } {
  const bump = useRedraw()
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
  }, [bump])
  return { redraw, isShown }
}
