import { platform } from '@pelmora/platform'
import { registerTestHooks } from './test_hooks'

interface SharedFile {
  readonly path: string
  readonly size: number
  /** The first four bytes in hexadecimal: a WebM file starts with the EBML mark 1a45dfa3. */
  readonly head: string
}

let startedAt: number | undefined
let isAudio: boolean | undefined
const shared: SharedFile[] = []

registerTestHooks({
  /**
   * Watches the recorder's ports: when a recording begins, and what reaches the share sheet (which
   * is then not shown, since a test browser has none).
   */
  watchRecorder: () => {
    const ports = platform()
    const recorder = ports.screenRecorder
    const start = recorder.start.bind(recorder)
    recorder.start = async (options) => {
      const started = await start(options)
      if (started) startedAt = Date.now()
      isAudio = options.isAudio
      return started
    }
    ports.share = {
      shareFiles: async (paths) => {
        for (const path of paths) {
          const bytes = await ports.files.readFile(path)
          const head = [...bytes.subarray(0, 4)].map((b) => b.toString(16).padStart(2, '0')).join('')
          shared.push({ path, size: bytes.length, head })
        }
      },
    }
  },

  /** How long the recording has been going (0 before it began), whether with sound, and the files shared so far. */
  recorderState: () => ({
    recordingMs: startedAt === undefined ? 0 : Date.now() - startedAt,
    isAudio,
    shared: [...shared],
  }),
})
