import { useEffect, useState } from 'react'
import { logFailure } from '../../../helper/log_failure'
import { useRedraw } from '../common/use_settings_change'

/**
 * Asks when the screen opens and again `pauseMs` after each answer for which `onAnswer` says to go
 * on, for as long as the screen is shown; a failed question is logged and counts as a false answer.
 * A vehicle that never answers keeps the loop waiting on its own promise; once the screen goes, the
 * loop stops at its next step and `onAnswer` is not called again.
 */
function useAskLoop(
  ask: () => Promise<boolean>,
  pauseMs: number,
  area: string,
  onAnswer: (answer: boolean) => 'again' | 'stop',
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: `ask` reads the current adapter afresh; one loop per opening
  useEffect(() => {
    let isShown = true
    let timer: ReturnType<typeof setTimeout> | undefined
    const pass = async () => {
      const answer = await ask().catch((error: unknown) => {
        logFailure(area)(error)
        return false
      })
      if (!isShown || onAnswer(answer) === 'stop') return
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

/**
 * Asks until an answer is true, with one question per pause; true once one was. A vehicle that
 * never answers true leaves the screen waiting.
 */
export function useAskUntilAnswered(ask: () => Promise<boolean>, pauseMs: number, area: string): boolean {
  const [isAnswered, setAnswered] = useState(false)
  useAskLoop(ask, pauseMs, area, (answer) => {
    if (!answer) return 'again'
    setAnswered(true)
    return 'stop'
  })
  return isAnswered
}

/** Runs `ask` again `pauseMs` after each answer, redrawing the screen after every one. */
export function useRefreshLoop(ask: () => Promise<unknown>, pauseMs: number, area: string): void {
  const redraw = useRedraw()
  useAskLoop(
    () => ask().then(() => true),
    pauseMs,
    area,
    () => {
      redraw()
      return 'again'
    },
  )
}
