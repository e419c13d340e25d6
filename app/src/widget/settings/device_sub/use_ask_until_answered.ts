import { useEffect, useState } from 'react'
import { logFailure } from '../../../helper/log_failure'

/**
 * Asks once when the screen opens and again `pauseMs` after each answer that is not true, until
 * one is or the screen goes; true once an answer was. A vehicle that never answers true leaves
 * the screen waiting with one question per pause.
 */
export function useAskUntilAnswered(ask: () => Promise<boolean>, pauseMs: number, area: string): boolean {
  const [isAnswered, setAnswered] = useState(false)
  // biome-ignore lint/correctness/useExhaustiveDependencies: `ask` reads the current adapter afresh; one loop per opening
  useEffect(() => {
    let isShown = true
    let timer: ReturnType<typeof setTimeout> | undefined
    const pass = async () => {
      const answer = await ask().catch((error: unknown) => {
        logFailure(area)(error)
        return false
      })
      if (!isShown) return
      if (answer) {
        setAnswered(true)
        return
      }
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
  return isAnswered
}
