import { useEffect, useState } from 'react'
import { logFailure } from '../../../helper/log_failure'
import { Settings } from '../../../model/settings'
import { currentPlatformName } from './app_settings_services'
import { restartInNewLanguage } from './language_change'
import { languageAt } from './language_choice'

/** The options the screen edits on its own copies and writes back together. */
export interface UnitsAndLanguage {
  readonly isImperialUnit: boolean
  readonly isFahrenheitUnit: boolean
  readonly language: string | undefined
}

export interface AppSettingsState {
  readonly copies: UnitsAndLanguage
  /** The name of the system the app runs on; empty until the platform has told it. */
  readonly platformName: string
  setImperial(isOn: boolean): void
  setFahrenheit(isOn: boolean): void
  /** Stores the language of a picker entry, waits for the save, then restarts in it. */
  chooseLanguage(index: number): Promise<void>
}

/**
 * The application settings screen's copies of the units and the language, taken from `Settings`
 * when the screen starts; each change redraws, copies all three back and saves.
 */
export function useAppSettings(): AppSettingsState {
  const [copies, setCopies] = useState<UnitsAndLanguage>(() => {
    const { isImperialUnit, isFahrenheitUnit, language } = Settings.shared
    return { isImperialUnit, isFahrenheitUnit, language }
  })
  const [platformName, setPlatformName] = useState('')

  useEffect(() => {
    let isShown = true
    void currentPlatformName().then((name) => {
      if (isShown) setPlatformName(name)
    })
    return () => {
      isShown = false
    }
  }, [])

  const savePrefs = (next: UnitsAndLanguage): Promise<boolean> => {
    setCopies(next)
    Object.assign(Settings.shared, next)
    return Settings.shared.save()
  }

  return {
    copies,
    platformName,
    setImperial: (isImperialUnit) => void savePrefs({ ...copies, isImperialUnit }).catch(logFailure('Settings')),
    setFahrenheit: (isFahrenheitUnit) => void savePrefs({ ...copies, isFahrenheitUnit }).catch(logFailure('Settings')),
    chooseLanguage: async (index) => {
      await savePrefs({ ...copies, language: languageAt(index) })
      await restartInNewLanguage()
    },
  }
}
