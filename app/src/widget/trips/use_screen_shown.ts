import { useEffect, useRef } from 'react'
import { useIsRouteOnTop } from '../../navigation/navigator_view'
import { type AppLifecycle, documentLifecycle } from '../devices/app_lifecycle'

/**
 * Calls `onShown` whenever the screen comes into view: first drawn, uncovered by a closing screen,
 * or back in the foreground while it shows.
 */
export function useScreenShown(onShown: () => void, lifecycle: AppLifecycle = documentLifecycle): void {
  const isOnTop = useIsRouteOnTop()
  const latest = useRef(onShown)
  latest.current = onShown
  const isOnTopNow = useRef(isOnTop)
  isOnTopNow.current = isOnTop

  useEffect(() => {
    if (isOnTop) latest.current()
  }, [isOnTop])

  useEffect(
    () =>
      lifecycle.subscribe((isForeground) => {
        if (isForeground && isOnTopNow.current) latest.current()
      }),
    [lifecycle],
  )
}
