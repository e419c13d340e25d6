import { useEffect, useState } from 'react'
import { Settings } from '../../model/settings'
import { INITIAL_SPLASH, type SplashState, startSplash } from './splash_sequence'

/** The splash runs once when it is created, if the rider wants it; otherwise it is gone at once. */
export function useSplashState(): SplashState {
  const [isWanted] = useState(() => Settings.shared.isSplashScreen)
  const [state, setState] = useState<SplashState>(isWanted ? INITIAL_SPLASH : { ...INITIAL_SPLASH, isHidden: true })
  useEffect(() => {
    if (!isWanted) return
    let isGone = false
    void startSplash(
      (change) => setState((previous) => ({ ...previous, ...change })),
      () => isGone,
    )
    return () => {
      isGone = true
    }
  }, [isWanted])
  return state
}
