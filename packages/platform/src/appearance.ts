/** The platform's light or dark mode. */
export type Brightness = 'light' | 'dark'

/** The platform's brightness and its changes (the system's light or dark mode). */
export interface Appearance {
  /** The brightness in force now. */
  readonly brightness: Brightness
  /** Calls the listener after each change of the brightness; returns the unsubscribe function. */
  onBrightnessChange(listener: (brightness: Brightness) => void): () => void
}

/** Brightness held in memory, changed by tests through `setBrightness`. */
export class MemoryAppearance implements Appearance {
  private readonly listeners = new Set<(brightness: Brightness) => void>()

  constructor(private current: Brightness = 'light') {}

  get brightness(): Brightness {
    return this.current
  }

  setBrightness(brightness: Brightness): void {
    if (brightness === this.current) return
    this.current = brightness
    for (const listener of [...this.listeners]) listener(brightness)
  }

  onBrightnessChange(listener: (brightness: Brightness) => void): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }
}

const DARK_QUERY = '(prefers-color-scheme: dark)'

/** The browser's colour-scheme preference. */
export class WebAppearance implements Appearance {
  private readonly query: MediaQueryList

  constructor(win: Window = window) {
    this.query = win.matchMedia(DARK_QUERY)
  }

  get brightness(): Brightness {
    return this.query.matches ? 'dark' : 'light'
  }

  onBrightnessChange(listener: (brightness: Brightness) => void): () => void {
    const handle = (event: MediaQueryListEvent) => listener(event.matches ? 'dark' : 'light')
    this.query.addEventListener('change', handle)
    return () => this.query.removeEventListener('change', handle)
  }
}
