import type { RecordingSource } from '@pelmora/platform'
import { useCallback, useEffect, useRef, useState } from 'react'
import { loc } from '../../../application/strings'
import { errorText } from '../../../helper/error_text'
import { logFailure } from '../../../helper/log_failure'
import { Logger } from '../../../helper/logger'
import { useNavigator, useRoute } from '../../../navigation/navigator_view'
import { showSimpleAlert } from '../../common/pm_state_extension'
import { startScreenRecording, stopScreenRecording } from './recording_session'

export interface RecorderState {
  readonly isRecording: boolean
  /** A start or stop is on its way; the record button ignores taps. */
  readonly isBusy: boolean
  /** Starts or stops the recording of the source. */
  readonly toggle: () => void
}

/**
 * Recording of the recorder's picture: idle → busy → recording (or idle when it did not start) →
 * busy → idle. While it records the screen refuses the back action; if the screen goes anyway, the
 * recording is stopped and its video offered as usual.
 */
export function useRecorder(source: () => RecordingSource | undefined): RecorderState {
  const [state, setState] = useState({ isRecording: false, isBusy: false })
  const current = useRef({ ...state, isMounted: true })
  const navigator = useNavigator()
  const route = useRoute()

  const update = useCallback((next: { isRecording: boolean; isBusy: boolean }) => {
    if (!current.current.isMounted && next.isRecording) {
      // The screen went while the start waited (on the microphone question, say): nothing else
      // would ever stop this recording and let go of the canvas and the microphone.
      void stopScreenRecording().catch(logFailure('Recorder'))
      return
    }
    current.current = { ...current.current, ...next }
    if (current.current.isMounted) setState(next)
  }, [])

  useEffect(() => navigator.setWillPop(route.key, () => !current.current.isRecording), [navigator, route.key])

  useEffect(() => {
    current.current.isMounted = true
    return () => {
      current.current.isMounted = false
      if (current.current.isRecording) void stopScreenRecording().catch(logFailure('Recorder'))
    }
  }, [])

  const toggle = useCallback(() => {
    const { isRecording, isBusy } = current.current
    const canvas = source()
    if (isBusy || !canvas) return
    update({ isRecording, isBusy: true })
    if (isRecording) void stop(update)
    else void start(canvas, update)
  }, [source, update])

  return { ...state, toggle }
}

type Update = (next: { isRecording: boolean; isBusy: boolean }) => void

async function start(source: RecordingSource, update: Update): Promise<void> {
  try {
    update({ isRecording: await startScreenRecording(source), isBusy: false })
  } catch (error) {
    void Logger.shared.error(`Record error: ${errorText(error)}`)
    update({ isRecording: false, isBusy: false })
    void showSimpleAlert(errorText(error), { title: loc('commonerror') })
  }
}

async function stop(update: Update): Promise<void> {
  try {
    await stopScreenRecording()
  } catch (error) {
    void Logger.shared.error(`Recorded with error: ${errorText(error)}`)
    void showSimpleAlert(errorText(error), { title: loc('commonerror') })
  } finally {
    update({ isRecording: false, isBusy: false })
  }
}
