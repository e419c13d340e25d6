import type { Camera, CameraController, CameraDescription, ResolutionPreset } from '../camera'

/** The parts of the browser the cameras come from (`globalThis` in the app). */
export interface MediaScope {
  readonly navigator?: { readonly mediaDevices?: Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'> }
}

const PRESET_SIZES: Readonly<Record<ResolutionPreset, { width: number; height: number }>> = {
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
}

/** A camera label that says it faces the rider. */
const FRONT_LABEL = /front|user|facetime/i

/** Cameras through `getUserMedia`. */
export class WebCamera implements Camera {
  constructor(private readonly scope: MediaScope = globalThis as MediaScope) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const mediaDevices = this.scope.navigator?.mediaDevices
    if (!mediaDevices) return []
    const devices = await mediaDevices.enumerateDevices()
    const cameras = devices
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({ id: device.deviceId, name: device.label }))
    // A phone lists its selfie camera first; a ride is filmed with the one facing away.
    return [...cameras.filter((c) => !FRONT_LABEL.test(c.name)), ...cameras.filter((c) => FRONT_LABEL.test(c.name))]
  }

  async open(camera: CameraDescription, preset: ResolutionPreset): Promise<CameraController> {
    const mediaDevices = this.scope.navigator?.mediaDevices
    if (!mediaDevices) throw new Error('The browser offers no camera')
    const size = PRESET_SIZES[preset]
    const stream = await mediaDevices.getUserMedia({
      audio: false,
      video: {
        ...(camera.id === '' ? { facingMode: 'environment' } : { deviceId: { exact: camera.id } }),
        width: { ideal: size.width },
        height: { ideal: size.height },
      },
    })
    return {
      stream,
      dispose: () => {
        for (const track of stream.getTracks()) track.stop()
      },
    }
  }
}
