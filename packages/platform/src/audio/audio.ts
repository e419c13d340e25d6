/** One player of short sounds: a source, a playback rate, and playback that can be stopped. */
export interface AudioPlayer {
  /** Sets the source (an application asset's address, a URL or a file path); rejects when it cannot be loaded. */
  setSource(source: string): Promise<void>
  /** Plays the source from its start; resolves once playback has begun, rejects when the platform refuses it. */
  play(): Promise<void>
  /** Stops playback at once; nothing happens when none runs. */
  stop(): void
  /** 1 is the recorded speed; applies to playback under way at once. */
  setPlaybackRate(rate: number): void
  /** The one listener told when a playback reaches its end; a later call replaces it, undefined removes it. */
  onCompleted(listener: (() => void) | undefined): void
}

/** The platform's sound output: independent players, so one sound can play over another. */
export interface Audio {
  createPlayer(): AudioPlayer
}
