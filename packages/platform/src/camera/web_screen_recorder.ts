import type { ScreenRecorder, ScreenRecordingOptions } from '../camera'
import type { Files } from '../files/files'

/** The parts of the browser a recording needs (`globalThis` in the app). */
export interface RecorderScope {
  readonly navigator?: { readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'> }
  readonly MediaRecorder?: typeof MediaRecorder
}

/** Containers in the order we prefer them; the first the browser can write is used. */
const MIME_TYPES = ['video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4']
const FRAME_RATE = 30
/**
 * The recorder hands over its data in pieces of this length, each appended to the file at once, so a
 * long ride is never held in memory.
 */
const TIMESLICE_MS = 1000

interface Recording {
  readonly path: string
  readonly recorder: MediaRecorder
  readonly stream: MediaStream
  /** The appends of the pieces so far, one after the other; rejects with the first that failed. */
  writing: Promise<void>
}

/**
 * The web's screen recorder: it films the source (the recorder screen's compositor canvas) with the
 * microphone through `MediaRecorder` into a file of the temporary directory, written as it records.
 */
export class WebScreenRecorder implements ScreenRecorder {
  private recording: Recording | undefined
  /** A start is asking for the microphone and the file; a second start meanwhile would record twice. */
  private isStarting = false

  constructor(
    private readonly files: Files,
    private readonly scope: RecorderScope = globalThis as RecorderScope,
  ) {}

  async start(options: ScreenRecordingOptions): Promise<boolean> {
    const Recorder = this.scope.MediaRecorder
    if (this.recording || this.isStarting || !Recorder) return false
    this.isStarting = true
    const mimeType = MIME_TYPES.find((type) => Recorder.isTypeSupported(type)) ?? ''
    const stream = options.source.captureStream(FRAME_RATE)
    try {
      this.recording = await this.begin(Recorder, stream, mimeType, options)
      return true
    } catch (error) {
      // Let go of the canvas capture and the microphone of a start that failed half way.
      for (const track of stream.getTracks()) track.stop()
      throw error
    } finally {
      this.isStarting = false
    }
  }

  private async begin(
    Recorder: typeof MediaRecorder,
    stream: MediaStream,
    mimeType: string,
    options: ScreenRecordingOptions,
  ): Promise<Recording> {
    if (options.isAudio) {
      const mediaDevices = this.scope.navigator?.mediaDevices
      if (!mediaDevices) throw new Error('The browser offers no microphone')
      const microphone = await mediaDevices.getUserMedia({ audio: true, video: false })
      for (const track of microphone.getAudioTracks()) stream.addTrack(track)
    }
    const recorder = new Recorder(stream, mimeType === '' ? {} : { mimeType })
    const extension = (recorder.mimeType || mimeType).startsWith('video/mp4') ? 'mp4' : 'webm'
    const path = `${this.files.temporaryDirectory}/${options.name}_${Date.now()}.${extension}`
    await this.files.createDirectory(this.files.temporaryDirectory)
    await this.files.writeFile(path, new Uint8Array())
    const recording: Recording = { path, recorder, stream, writing: Promise.resolve() }
    recorder.addEventListener('dataavailable', (event) => {
      const piece = event.data
      if (piece.size === 0) return
      recording.writing = recording.writing.then(async () => {
        await this.files.appendFile(path, new Uint8Array(await piece.arrayBuffer()))
      })
      // `stop` reports a failed append; until then it is not an unhandled rejection.
      recording.writing.catch(() => {})
    })
    recorder.start(TIMESLICE_MS)
    return recording
  }

  async stop(): Promise<string> {
    const recording = this.recording
    if (!recording) throw new Error('No screen recording is running')
    this.recording = undefined
    const { recorder } = recording
    // A recorder that ended by itself (its tracks ended, or it failed) has sent its last piece and
    // will send no second stop: waiting for one would never end.
    if (recorder.state !== 'inactive') {
      const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve()))
      recorder.stop()
      await stopped
    }
    for (const track of recording.stream.getTracks()) track.stop()
    // The last piece arrives with the stop; the file is whole once every append has landed.
    await recording.writing
    return recording.path
  }
}
