import type {
  Camera,
  CameraController,
  CameraDescription,
  ResolutionPreset,
  ScreenRecorder,
  ScreenRecordingOptions,
} from '../camera'
import type { Files } from '../files/files'

/** Cameras for tests: the list to report and what opening does. */
export class MemoryCamera implements Camera {
  cameras: CameraDescription[] = [{ id: 'back', name: 'Back camera' }]
  /** Every camera opened, with its preset, in order. */
  readonly opened: { camera: CameraDescription; preset: ResolutionPreset; isDisposed: boolean }[] = []
  /** When set, opening rejects with it. */
  openError: Error | undefined

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras]
  }

  async open(camera: CameraDescription, preset: ResolutionPreset): Promise<CameraController> {
    if (this.openError) throw this.openError
    const entry = { camera, preset, isDisposed: false }
    this.opened.push(entry)
    return {
      // Node has no media streams; tests only follow the controller's life.
      stream: undefined as unknown as MediaStream,
      dispose: () => {
        entry.isDisposed = true
      },
    }
  }
}

/** A screen recorder for tests: records the starts and writes a small file at each stop. */
export class MemoryScreenRecorder implements ScreenRecorder {
  /** The options of every start, in order. */
  readonly starts: Omit<ScreenRecordingOptions, 'source'>[] = []
  /** What `start` resolves; a function may also throw. */
  startResult: boolean | (() => boolean) = true
  /** When set, `stop` rejects with it. */
  stopError: Error | undefined
  isRecording = false
  private count = 0

  constructor(private readonly files: Files) {}

  async start(options: ScreenRecordingOptions): Promise<boolean> {
    const { source: _source, ...rest } = options
    this.starts.push(rest)
    const started = typeof this.startResult === 'function' ? this.startResult() : this.startResult
    this.isRecording = started
    return started
  }

  async stop(): Promise<string> {
    if (this.stopError) throw this.stopError
    if (!this.isRecording) throw new Error('No screen recording is running')
    this.isRecording = false
    const path = `${this.files.temporaryDirectory}/${this.starts.at(-1)?.name}_${++this.count}.webm`
    await this.files.writeFile(path, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]))
    return path
  }
}
