import { errorName } from '../error_name'
import type { Permission, PermissionStatus, Permissions } from '../permissions'

/** The parts of the browser the permission states come from (`globalThis` in the app). */
export interface PermissionScope {
  readonly navigator?: Pick<Navigator, 'permissions' | 'mediaDevices' | 'geolocation'> & { bluetooth?: unknown }
  readonly Notification?: unknown
}

interface WebPermission {
  /** Whether the browser offers the feature behind the permission at all. */
  readonly isOffered: (scope: PermissionScope) => boolean
  /** Its name in the Permissions API. */
  readonly queryName?: string
  /** The state when the browser has no such name to query. */
  readonly unqueried: PermissionStatus
}

const never = () => false
const bluetooth: WebPermission = {
  isOffered: (scope) => scope.navigator?.bluetooth !== undefined,
  queryName: 'bluetooth',
  // Web Bluetooth asks per device in its chooser; there is no site-wide grant to be missing.
  unqueried: 'granted',
}
const media = (queryName: string): WebPermission => ({
  isOffered: (scope) => typeof scope.navigator?.mediaDevices?.getUserMedia === 'function',
  queryName,
  unqueried: 'denied',
})

// Web pages can neither advertise over BLE nor touch the system's battery optimisation.
const WEB_PERMISSIONS: Readonly<Record<Permission, WebPermission>> = {
  bluetooth,
  bluetoothScan: bluetooth,
  bluetoothConnect: bluetooth,
  bluetoothAdvertise: { isOffered: never, unqueried: 'restricted' },
  ignoreBatteryOptimizations: { isOffered: never, unqueried: 'restricted' },
  notification: {
    isOffered: (scope) => scope.Notification !== undefined,
    queryName: 'notifications',
    unqueried: 'denied',
  },
  microphone: media('microphone'),
  camera: media('camera'),
  location: {
    isOffered: (scope) => scope.navigator?.geolocation !== undefined,
    queryName: 'geolocation',
    unqueried: 'denied',
  },
}

// "prompt" may still be asked; "denied" is the browser's block, which only the site settings lift.
const QUERY_STATES: Readonly<Record<PermissionState, PermissionStatus>> = {
  granted: 'granted',
  prompt: 'denied',
  denied: 'permanentlyDenied',
}

/** Permission states from the browser's Permissions API; the microphone is asked for through getUserMedia. */
export class WebPermissions implements Permissions {
  constructor(private readonly scope: PermissionScope = globalThis) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    const web = WEB_PERMISSIONS[permission]
    if (!web.isOffered(this.scope)) return 'restricted'
    const permissions = this.scope.navigator?.permissions
    if (web.queryName === undefined || permissions === undefined) return web.unqueried
    try {
      const result = await permissions.query({ name: web.queryName as PermissionName })
      return QUERY_STATES[result.state]
    } catch (error) {
      // Browsers reject a permission name they do not know with a TypeError.
      if (error instanceof TypeError) return web.unqueried
      throw error
    }
  }

  async requestMicrophone(): Promise<PermissionStatus | undefined> {
    const mediaDevices = this.scope.navigator?.mediaDevices
    if (!WEB_PERMISSIONS.microphone.isOffered(this.scope) || !mediaDevices) return 'restricted'
    try {
      const stream = await mediaDevices.getUserMedia({ audio: true })
      // Only the permission was wanted: let the microphone go at once.
      for (const track of stream.getTracks()) track.stop()
      return 'granted'
    } catch (error) {
      // A refusal is an answer, not a failure: report the state the browser now holds.
      if (errorName(error) === 'NotAllowedError') return this.status('microphone')
      throw error
    }
  }
}
