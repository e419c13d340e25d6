import type { Files } from '../files/files'
import type { Audio, AudioPlayer } from './audio'

/** The part of an audio element a player uses (`new Audio()` in the browser). */
export type MediaElement = Pick<
  HTMLAudioElement,
  | 'src'
  | 'currentTime'
  | 'paused'
  | 'playbackRate'
  | 'defaultPlaybackRate'
  | 'preload'
  | 'play'
  | 'pause'
  | 'load'
  | 'addEventListener'
  | 'removeEventListener'
>

/**
 * A player on one audio element, made once and kept, so a sound's events have one listener each.
 * An element plays addresses only, so a source that is a path of the app's files is read through
 * `files` and played from an object URL, which the next source releases.
 */
export class WebAudioPlayer implements AudioPlayer {
  private listener: (() => void) | undefined
  private objectUrl: string | undefined

  constructor(
    private readonly element: MediaElement,
    private readonly files?: Files,
  ) {
    element.preload = 'auto'
    element.addEventListener('ended', () => this.listener?.())
  }

  async setSource(source: string): Promise<void> {
    const address = await this.addressOf(source)
    if (this.objectUrl !== undefined) URL.revokeObjectURL(this.objectUrl)
    this.objectUrl = address === source ? undefined : address
    await this.load(address, source)
  }

  private async addressOf(source: string): Promise<string> {
    const files = this.files
    const isFilePath =
      files !== undefined &&
      [files.documentsDirectory, files.temporaryDirectory].some((directory) => source.startsWith(`${directory}/`))
    if (!isFilePath) return source
    let bytes: Uint8Array<ArrayBuffer>
    try {
      bytes = new Uint8Array(await files.readFile(source))
    } catch (error) {
      throw new Error(`No playable sound at ${source}`, { cause: error })
    }
    return URL.createObjectURL(new Blob([bytes]))
  }

  private load(address: string, source: string): Promise<void> {
    const element = this.element
    return new Promise((resolve, reject) => {
      const settle = (event: Event) => {
        element.removeEventListener('canplaythrough', settle)
        element.removeEventListener('error', settle)
        if (event.type === 'error') reject(new Error(`No playable sound at ${source}`))
        else resolve()
      }
      element.addEventListener('canplaythrough', settle)
      element.addEventListener('error', settle)
      element.src = address
      element.load()
    })
  }

  async play(): Promise<void> {
    const element = this.element
    element.currentTime = 0
    await element.play()
  }

  /**
   * A player at rest is left alone: setting the time of an element seeks it and fires its media
   * events even when nothing moves, and the dashboard stops its alarm at every pass.
   */
  stop(): void {
    const element = this.element
    if (element.paused && element.currentTime === 0) return
    element.pause()
    element.currentTime = 0
  }

  setPlaybackRate(rate: number): void {
    // Loading a source resets the rate to the default one, so both are set.
    this.element.defaultPlaybackRate = rate
    this.element.playbackRate = rate
  }

  onCompleted(listener: (() => void) | undefined): void {
    this.listener = listener
  }
}

/** Sound output through audio elements; paths below the directories of `files` play from those files. */
export class WebAudio implements Audio {
  constructor(
    private readonly makeElement: () => MediaElement = () => new globalThis.Audio(),
    private readonly files?: Files,
  ) {}

  createPlayer(): AudioPlayer {
    return new WebAudioPlayer(this.makeElement(), this.files)
  }
}
