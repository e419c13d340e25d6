import { useReducer } from 'react'
import { logFailure } from '../../../helper/log_failure'
import { Settings } from '../../../model/settings'

/** Redraws the calling screen, which reads its options from `Settings` as it draws. */
export function useRedraw(): () => void {
  const [, redraw] = useReducer((count: number) => count + 1, 0)
  return redraw
}

/**
 * The one way the settings screens change an option: the change is made in `Settings`, the save
 * starts without waiting (its outcome is logged by `Settings` and otherwise ignored) and the
 * screen redraws.
 */
export function useSettingsChange(): (change: (settings: Settings) => void) => void {
  const redraw = useRedraw()
  return (change) => {
    change(Settings.shared)
    saveSettings()
    redraw()
  }
}

/** Starts a save of every option without waiting for it. */
export function saveSettings(): void {
  Settings.shared.save().catch(logFailure('Settings'))
}
