/** Whether the application is in the foreground, and its changes. */
export interface AppLifecycle {
  /** Calls the listener with true when the application is resumed, false when it leaves the foreground. */
  subscribe(listener: (isForeground: boolean) => void): () => void
}

/** The page is in the foreground exactly while it is visible. */
export const documentLifecycle: AppLifecycle = {
  subscribe(listener) {
    const onChange = () => listener(document.visibilityState === 'visible')
    document.addEventListener('visibilitychange', onChange)
    return () => document.removeEventListener('visibilitychange', onChange)
  },
}
