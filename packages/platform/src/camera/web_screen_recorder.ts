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
/** The recorder hands over its data in pieces of this length, so a long ride is not one huge buffer at the end. */
const TIMESLICE_MS = 1000

interface Recording {
  readonly name: string
  readonly recorder: MediaRecorder
  readonly stream: MediaStream
  readonly chunks: Blob[]
  readonly mimeType: string
}

/**
 * The web's screen recorder: it films the source (the recorder screen's compositor canvas) with the
 * microphone through `MediaRecorder`, and writes the video into the temporary directory at stop.
 */
export class WebScreenRecorder implements ScreenRecorder {
  private recording: Recording | undefined

  constructor(
    private readonly files: Files,
    private readonly scope: RecorderScope = globalThis as RecorderScope,
  ) {}

  async start(options: ScreenRecordingOptions): Promise<boolean> {
    const Recorder = this.scope.MediaRecorder
    if (this.recording || !Recorder) return false
    const mimeType = MIME_TYPES.find((type) => Recorder.isTypeSupported(type)) ?? ''
    const stream = options.source.captureStream(FRAME_RATE)
    if (options.isAudio) {
      const mediaDevices = this.scope.navigator?.mediaDevices
      if (!mediaDevices) throw new Error('The browser offers no microphone')
      const microphone = await mediaDevices.getUserMedia({ audio: true, video: false })
      for (const track of microphone.getAudioTracks()) stream.addTrack(track)
    }
    const recorder = new Recorder(stream, mimeType === '' ? {} : { mimeType })
    const chunks: Blob[] = []
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data)
    })
    recorder.start(TIMESLICE_MS)
    this.recording = { name: options.name, recorder, stream, chunks, mimeType: recorder.mimeType || mimeType }
    return true
  }

  async stop(): Promise<string> {
    const recording = this.recording
    if (!recording) throw new Error('No screen recording is running')
    this.recording = undefined
    const stopped = new Promise<void>((resolve) => recording.recorder.addEventListener('stop', () => resolve()))
    recording.recorder.stop()
    await stopped
    for (const track of recording.stream.getTracks()) track.stop()
    const video = new Blob(recording.chunks, { type: recording.mimeType })
    const extension = recording.mimeType.startsWith('video/mp4') ? 'mp4' : 'webm'
    await this.files.createDirectory(this.files.temporaryDirectory)
    const path = `${this.files.temporaryDirectory}/${recording.name}_${Date.now()}.${extension}`
    await this.files.writeFile(path, new Uint8Array(await video.arrayBuffer()))
    return path
  }
}
