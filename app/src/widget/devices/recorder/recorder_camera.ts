import { type CameraController, platform } from '@pelmora/platform'
import { Logger } from '../../../helper/logger'
import { cameraPreset } from './recorder_layout'

/**
 * Opens the first camera the phone offers at the stored quality; undefined when there is none or
 * it fails to open (logged), and the recorder then films its overlay over black.
 */
export async function openRecorderCamera(storedQuality: string): Promise<CameraController | undefined> {
  try {
    const cameras = await platform().camera.availableCameras()
    const [camera] = cameras
    if (!camera) return undefined
    return await platform().camera.open(camera, cameraPreset(storedQuality))
  } catch (error) {
    void Logger.shared.error(`Recorder: camera failed: ${error}`)
    return undefined
  }
}
