// @vitest-environment jsdom
import {
  createMemoryPlatform,
  installPlatform,
  MemoryFiles,
  MemoryPermissions,
  MemoryScreenRecorder,
  MemoryShare,
} from '@pelmora/platform'
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../../../helper/logger'
import { MemoryNavigationHistory } from '../../../navigation/navigation_history'
import { Navigator } from '../../../navigation/navigator'
import { NavigatorView } from '../../../navigation/navigator_view'
import { DialogStore } from '../../common/dialog_store'
import { useRecorder } from './use_recorder'

const SOURCE = { captureStream: () => ({}) as MediaStream }

/**
 * Puts the hook's state into data attributes for the tests to read. The button is not disabled
 * while busy, so ignoring such taps is left to the hook.
 */
function RecordButton() {
  const recorder = useRecorder(() => SOURCE)
  return (
    <button type="button" data-recording={recorder.isRecording} data-busy={recorder.isBusy} onClick={recorder.toggle}>
      record
    </button>
  )
}

describe('useRecorder', () => {
  let recorder: MemoryScreenRecorder
  let permissions: MemoryPermissions
  let share: MemoryShare
  let navigator: Navigator
  const info = () => vi.mocked(Logger.shared.info).mock.calls.map(([line]) => line)
  const button = () => screen.getByRole('button')
  // The async act waits for pending promises and state updates, so a whole start or stop has run
  // when a tap returns, unless a test holds one of its steps open.
  const tap = () => act(async () => button().click())

  beforeEach(() => {
    const files = new MemoryFiles()
    recorder = new MemoryScreenRecorder(files)
    permissions = new MemoryPermissions()
    share = new MemoryShare()
    installPlatform(createMemoryPlatform({ files, screenRecorder: recorder, permissions, share }))
    vi.spyOn(Logger.shared, 'info').mockResolvedValue()
    vi.spyOn(Logger.shared, 'error').mockResolvedValue()
    navigator = new Navigator(new MemoryNavigationHistory())
    // The recorder route is pushed before rendering, so there is a screen for the back action to
    // leave.
    void navigator.push('/recorder')
    const routes = { '/': () => null, '/recorder': () => <RecordButton /> }
    render(<NavigatorView navigator={navigator} routes={routes} onScreenError={(error) => console.error(error)} />)
  })

  afterEach(() => {
    cleanup()
    vi.restoreAllMocks()
  })

  it('asks for the microphone, records with it, refuses the back action, then shares the video', async () => {
    await tap()
    expect(permissions.microphoneRequests).toBe(1)
    expect(recorder.starts).toEqual([{ name: 'Pelmora', title: 'Pelmora', message: '', isAudio: true }])
    expect(button().dataset.recording).toBe('true')
    // The will-pop handler reads the hook's ref, which says a recording is running, so the back
    // action is refused.
    expect(await navigator.maybePop()).toBe(false)

    await tap()
    expect(button().dataset.recording).toBe('false')
    expect(share.shared).toEqual([['/tmp/Pelmora_1.webm']])
    expect(info()).toEqual(['Microphone permission: true', 'Record started: true', 'Recorded to: /tmp/Pelmora_1.webm'])
    expect(await navigator.maybePop()).toBe(true)
  })

  it('a recording that begins after the screen has gone is stopped and its video offered', async () => {
    // Keeps the microphone question open: answer becomes the promise's resolver as soon as the
    // mock is set up, and the start waits until the test calls it.
    let answer: (status: 'granted') => void = () => {}
    vi.spyOn(permissions, 'requestMicrophone').mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await tap()
    expect(button().dataset.busy).toBe('true')
    // The hook is busy but not yet recording, so the back action goes through and the unmount
    // finds no recording to stop.
    expect(await navigator.maybePop()).toBe(true)
    // The start now goes on and reports a running recording to a hook that is no longer mounted;
    // its update then stops the recording, which also offers the video.
    await act(async () => answer('granted'))
    expect(recorder.isRecording).toBe(false)
    expect(share.shared).toEqual([['/tmp/Pelmora_1.webm']])
  })

  it('records without sound when the microphone is refused', async () => {
    // A refusal is an answer and not an error, so the start goes on with isAudio false.
    permissions.microphoneAnswer = 'permanentlyDenied'
    await tap()
    expect(recorder.starts[0]?.isAudio).toBe(false)
    expect(info()[0]).toBe('Microphone permission: false')
  })

  it('a recorder that does not start leaves the screen idle', async () => {
    recorder.startResult = false
    await tap()
    expect(button().dataset).toMatchObject({ recording: 'false', busy: 'false' })
    expect(info()).toContain('Record started: false')
  })

  it.each([
    {
      name: 'a failed start',
      arrange: () => {
        recorder.startResult = () => {
          throw new Error('no encoder')
        }
      },
      taps: 1,
      line: 'Record error: no encoder',
    },
    {
      name: 'a failed stop',
      // Two taps are needed here, since the first has to start a recording before the second can
      // fail to stop it.
      arrange: () => {
        recorder.stopError = new Error('disk full')
      },
      taps: 2,
      line: 'Recorded with error: disk full',
    },
  ])('$name is logged, shown in an alert and leaves the screen idle', async ({ arrange, taps, line }) => {
    arrange()
    // The dialog store is shared between the cases, so the alert is counted relative to what was
    // there before.
    const dialogs = DialogStore.state.get().dialogs.length
    for (let i = 0; i < taps; i++) await tap()
    expect(Logger.shared.error).toHaveBeenCalledWith(line)
    expect(DialogStore.state.get().dialogs).toHaveLength(dialogs + 1)
    expect(button().dataset).toMatchObject({ recording: 'false', busy: 'false' })
    // In the stop case the error is thrown before a path is known, so the share sheet is never
    // reached.
    expect(share.shared).toEqual([])
  })
})
