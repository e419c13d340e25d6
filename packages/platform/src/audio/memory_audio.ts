import type { Audio, AudioPlayer } from './audio'

/**
 * A player for tests that records what it was asked. Sources listed in `missingSources` fail to
 * load; `isPlayRefused` makes `play` reject as a browser does before the first user gesture;
 * `isPlayHeld` keeps `play` pending until `beginPlayback`, so a test can look at the time between.
 */
export class MemoryAudioPlayer implements AudioPlayer {
  source: string | undefined
  rate = 1
  isPlaying = false
  /** Playbacks that have begun. */
  playCount = 0
  isPlayRefused = false
  isPlayHeld = false
  private listener: (() => void) | undefined
  private held: (() => void)[] = []

  constructor(private readonly missingSources: ReadonlySet<string>) {}

  async setSource(source: string): Promise<void> {
    if (this.missingSources.has(source)) throw new Error(`No sound at ${source}`)
    this.source = source
  }

  play(): Promise<void> {
    if (this.source === undefined) return Promise.reject(new Error('No source set'))
    if (this.isPlayRefused) return Promise.reject(new Error('play() can only be initiated by a user gesture'))
    if (!this.isPlayHeld) {
      this.begin()
      return Promise.resolve()
    }
    return new Promise((resolve) => this.held.push(() => resolve(this.begin())))
  }

  stop(): void {
    this.isPlaying = false
  }

  setPlaybackRate(rate: number): void {
    this.rate = rate
  }

  onCompleted(listener: (() => void) | undefined): void {
    this.listener = listener
  }

  /** Lets the held `play` calls begin. */
  beginPlayback(): void {
    const held = this.held
    this.held = []
    for (const resume of held) resume()
  }

  /** The running playback reaches its end. */
  complete(): void {
    if (!this.isPlaying) return
    this.isPlaying = false
    this.listener?.()
  }

  private begin(): void {
    this.isPlaying = true
    this.playCount++
  }
}

/** Sound output for tests; `players` holds every player made, in order. */
export class MemoryAudio implements Audio {
  readonly players: MemoryAudioPlayer[] = []
  readonly missingSources = new Set<string>()

  createPlayer(): MemoryAudioPlayer {
    const player = new MemoryAudioPlayer(this.missingSources)
    this.players.push(player)
    return player
  }
}
