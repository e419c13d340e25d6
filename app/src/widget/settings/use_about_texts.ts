import { useEffect, useState } from 'react'
import { loc } from '../../application/strings'
import { loadAboutText, loadVersion } from './about_loader'

export interface AboutTexts {
  readonly version: string
  readonly about: string
}

/**
 * The about screen's two texts, empty until loaded: the about text first, then the version line.
 * A failure ends the loading and leaves what is not loaded empty; answers after the screen has
 * gone are dropped.
 */
export function useAboutTexts(): AboutTexts {
  const [texts, setTexts] = useState<AboutTexts>({ version: '', about: '' })
  useEffect(() => {
    let isShown = true
    const load = async () => {
      const about = await loadAboutText()
      if (about === undefined || !isShown) return
      setTexts((current) => ({ ...current, about }))
      const version = await loadVersion()
      if (version === undefined || !isShown) return
      setTexts((current) => ({
        ...current,
        version: `${loc('rateappVersion')}: ${version.version} (${version.buildNumber})`,
      }))
    }
    void load()
    return () => {
      isShown = false
    }
  }, [])
  return texts
}
