/*
 * Checks how `WebScreenRecorder` orders its file writes and lets its tracks go, without a browser.
 * `setUp` passes a fake scope and in-memory files to the recorder, and the tests then drive the
 * `FakeMediaRecorder` it creates through the static `last`. Since the statics are shared by the
 * tests, a test has to start its own recording before it uses `last`.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryFiles } from '../files/memory_files'
import { type RecorderScope, WebScreenRecorder } from './web_screen_recorder'

/** Stands in for the browser's MediaRecorder: the test hands it pieces; stop sends the last one. */
class FakeMediaRecorder extends EventTarget {
  static last: FakeMediaRecorder | undefined
  static made = 0
  /**
   * Rejects the types that name codecs, so the recorder goes down its list to plain `video/webm`,
   * and the file ends in `.webm`.
   */
  static isTypeSupported = (type: string) => type === 'video/webm'
  readonly mimeType = 'video/webm'
  state: RecordingState = 'inactive'
  constructor(readonly stream: unknown) {
    super()
    FakeMediaRecorder.last = this
    FakeMediaRecorder.made++
  }
  start() {
    this.state = 'recording'
  }
  /** As the browser's: an inactive recorder does nothing and sends no event. */
  stop() {
    if (this.state === 'inactive') return
    this.state = 'inactive'
    // The last piece goes out before the stop event, the order a browser keeps and the recorder's
    // `stop` relies on.
    this.piece([9])
    this.dispatchEvent(new Event('stop'))
  }
  piece(bytes: number[]) {
    this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob([new Uint8Array(bytes)]) }))
  }
}

/**
 * The microphone is passed in as a function so a test can make it succeed or fail; `track` belongs
 * to the captured source, not to the microphone.
 */
function setUp(microphone: () => Promise<MediaStream>) {
  const files = new MemoryFiles()
  const track = { stop: vi.fn() }
  const stream = { getTracks: () => [track], addTrack: vi.fn() }
  const scope = {
    MediaRecorder: FakeMediaRecorder,
    navigator: { mediaDevices: { getUserMedia: microphone } },
  } as unknown as RecorderScope
  const options = {
    name: 'Pelmora',
    title: 'Pelmora',
    message: '',
    isAudio: true,
    source: { captureStream: () => stream as unknown as MediaStream },
  }
  return { files, track, recorder: new WebScreenRecorder(files, scope), options }
}

describe('WebScreenRecorder', () => {
  it('writes every piece to the file as it arrives and gives the whole file at stop', async () => {
    const microphone = { getAudioTracks: () => [{ stop: vi.fn() }] } as unknown as MediaStream
    const { files, track, recorder, options } = setUp(async () => microphone)
    expect(await recorder.start(options)).toBe(true)
    FakeMediaRecorder.last?.piece([1, 2])
    FakeMediaRecorder.last?.piece([3])
    const path = await recorder.stop()
    expect(path).toMatch(/^\/tmp\/Pelmora_\d+\.webm$/)
    // The 9 is the piece the fake sends while stopping, so it shows that `stop` waits for the
    // final append.
    expect([...(await files.readFile(path))]).toEqual([1, 2, 3, 9])
    expect(track.stop).toHaveBeenCalled()
    await expect(recorder.stop()).rejects.toThrow(/No screen recording/)
  })

  it('stops a recording that already ended by itself, with every piece in the file', async () => {
    const microphone = { getAudioTracks: () => [] } as unknown as MediaStream
    const { files, recorder, options } = setUp(async () => microphone)
    await recorder.start(options)
    FakeMediaRecorder.last?.piece([1])
    // Ends the recorder behind the back of `WebScreenRecorder`. If its `stop` waited for another
    // stop event, this test would hang.
    FakeMediaRecorder.last?.stop()
    const path = await recorder.stop()
    expect([...(await files.readFile(path))]).toEqual([1, 9])
  })

  it('a second start while the first is under way records nothing more', async () => {
    const microphone = { getAudioTracks: () => [] } as unknown as MediaStream
    const { recorder, options } = setUp(async () => microphone)
    // The count runs on across tests, so only the difference says what this one made.
    const before = FakeMediaRecorder.made
    // Both calls are made before either settles, so the second meets the first while it is still
    // waiting for the microphone.
    expect(await Promise.all([recorder.start(options), recorder.start(options)])).toEqual([true, false])
    expect(FakeMediaRecorder.made - before).toBe(1)
  })

  it('a microphone that fails lets the capture go and reaches the caller', async () => {
    const { track, recorder, options } = setUp(() => Promise.reject(new Error('busy')))
    await expect(recorder.start(options)).rejects.toThrow('busy')
    // The capture begins before the microphone is asked for, so the failure has to stop its track.
    expect(track.stop).toHaveBeenCalled()
    // Nothing runs, so a new start may begin.
    await expect(recorder.stop()).rejects.toThrow(/No screen recording/)
  })
})
