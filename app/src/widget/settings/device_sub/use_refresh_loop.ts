import { useEffect } from 'react'
import { logFailure } from '../../../helper/log_failure'
import { useRedraw } from '../common/use_settings_change'

/**
 * Runs `ask` when the screen opens and again `pauseMs` after each answer, redrawing after every
 * answer, for as long as the screen is shown. A vehicle that never answers keeps the loop waiting
 * on its own promise; once the screen goes, the loop stops at its next step.
 */
export function useRefreshLoop(ask: () => Promise<unknown>, pauseMs: number, area: string): void {
  const redraw = useRedraw()
  // biome-ignore lint/correctness/useExhaustiveDependencies: the loop reads the adapter afresh in `ask`; one loop per opening
  useEffect(() => {
    let isShown = true
    let timer: ReturnType<typeof setTimeout> | undefined
    const pass = async () => {
      await ask().catch(logFailure(area))
      if (!isShown) return
      redraw()
      timer = setTimeout(() => {
        if (isShown) void pass()
      }, pauseMs)
    }
    void pass()
    return () => {
      isShown = false
      clearTimeout(timer)
    }
  }, [])
}
