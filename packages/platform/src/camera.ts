/** How finely a camera films: about 720p, 1080p and 2160p. */
export type ResolutionPreset = 'high' | 'veryHigh' | 'ultraHigh'

/** One camera the platform offers. */
export interface CameraDescription {
  /** Platform identifier; may be empty before the camera permission is granted. */
  readonly id: string
  readonly name: string
}

/** An open camera: its picture, live, for a preview or a compositor. */
export interface CameraController {
  /** The picture as a media stream, without sound. */
  readonly stream: MediaStream
  dispose(): void
}

/** The cameras of the phone. */
export interface Camera {
  /** The cameras, the one that faces away from the rider first; empty when there are none. */
  availableCameras(): Promise<CameraDescription[]>
  /** Opens the camera at the preset, its sound off; rejects when it cannot be opened. */
  open(camera: CameraDescription, preset: ResolutionPreset): Promise<CameraController>
}

/** What a recording films: a drawing surface whose frames become the video (a canvas). */
export interface RecordingSource {
  captureStream(frameRate?: number): MediaStream
}

export interface ScreenRecordingOptions {
  /** Names the recording and its file. */
  readonly name: string
  /** The title and message of the platform's notice while it records. */
  readonly title: string
  readonly message: string
  /** Records the microphone too. */
  readonly isAudio: boolean
  readonly source: RecordingSource
}

/** Records what the screen shows, with the microphone when asked, into a video file. */
export interface ScreenRecorder {
  /** Starts a recording; resolves whether it has begun (false when the platform cannot record). */
  start(options: ScreenRecordingOptions): Promise<boolean>
  /** Stops the running recording and resolves the path of the finished video file. */
  stop(): Promise<string>
}
