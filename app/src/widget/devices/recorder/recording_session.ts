import { platform, type RecordingSource } from '@pelmora/platform'
import { logFailure } from '../../../helper/log_failure'
import { Logger } from '../../../helper/logger'
import { PermissionService } from '../../../helper/permission_service'

const RECORDING_NAME = 'Pelmora'

/**
 * Starts filming the source, with the microphone when it is granted (asked for when it is not yet);
 * resolves whether the recording began. Recorder failures reach the caller.
 */
export async function startScreenRecording(source: RecordingSource): Promise<boolean> {
  const isGranted = (await microphoneStatus()) === 'granted'
  void Logger.shared.info(`Microphone permission: ${isGranted}`)
  const started = await platform().screenRecorder.start({
    name: RECORDING_NAME,
    title: RECORDING_NAME,
    message: '',
    isAudio: isGranted,
    source,
  })
  void Logger.shared.info(`Record started: ${started}`)
  return started
}

/** Stops the recording and offers the video on the share sheet (not awaited). Failures reach the caller. */
export async function stopScreenRecording(): Promise<void> {
  const path = await platform().screenRecorder.stop()
  void Logger.shared.info(`Recorded to: ${path}`)
  void platform().share.shareFiles([path]).catch(logFailure('Recorder share'))
}

async function microphoneStatus() {
  try {
    const status = await platform().permissions.status('microphone')
    if (status === 'granted') return status
  } catch (error) {
    // A state the platform cannot tell is asked for like a missing one.
    void Logger.shared.error(`Recorder: microphone state unknown: ${error}`)
  }
  return PermissionService.shared.requestMicrophonePermission()
}
