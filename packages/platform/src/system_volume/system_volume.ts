/** The kind of a hardware key press; the volume keys report one kind, without a direction. */
export type HardwareKey = 'volume' | 'other'

/** The phone's media volume and its hardware keys. */
export interface SystemVolume {
  /** The media volume, 0 to 1; rejects where the platform cannot tell. */
  volume(): Promise<number>
  /** Sets the media volume, 0 to 1; rejects where the platform cannot set it. */
  setVolume(volume: number): Promise<void>
  /** Whether setting the volume shows the system's volume indicator. */
  setShowsIndicator(isShown: boolean): void
  /**
   * Calls the listener with each hardware key press, after the platform has applied it to the
   * volume; returns the unsubscribe function.
   */
  onKey(listener: (key: HardwareKey) => void): () => void
}

const UNAVAILABLE = 'A web page can neither read nor set the system media volume'

/** The browser's side: a web page reaches neither the media volume nor the volume keys. */
export class UnavailableSystemVolume implements SystemVolume {
  volume(): Promise<number> {
    return Promise.reject(new Error(UNAVAILABLE))
  }

  setVolume(_volume: number): Promise<void> {
    return Promise.reject(new Error(UNAVAILABLE))
  }

  setShowsIndicator(_isShown: boolean): void {}

  onKey(_listener: (key: HardwareKey) => void): () => void {
    return () => {}
  }
}
