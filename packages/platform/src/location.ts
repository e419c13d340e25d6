import type { PermissionStatus } from './permissions'

/** One position fix as the platform delivers it; fields the platform does not report are absent. */
export interface LocationFix {
  /** Degrees. */
  readonly latitude: number
  /** Degrees. */
  readonly longitude: number
  /** Metres above the reference ellipsoid. */
  readonly altitude?: number
  /** Horizontal accuracy, metres. */
  readonly accuracy?: number
  /** Vertical accuracy, metres. */
  readonly verticalAccuracy?: number
  /** Metres per second. */
  readonly speed?: number
  /** Degrees clockwise from true north. */
  readonly heading?: number
  readonly time: Date
}

/** `low`: coarse and thrifty; `navigation`: the best the receiver offers. */
export type LocationAccuracy = 'low' | 'navigation'

/** How the platform delivers fixes. */
export interface LocationSettings {
  readonly accuracy: LocationAccuracy
  /** A fix is delivered only this far (metres) from the last one delivered. */
  readonly distanceFilterMeters: number
  /** The wished time between fixes. */
  readonly intervalMs: number
}

/** The platform's location service: permission, settings, a stream of fixes and single fixes. */
export interface Location {
  /** The permission state, without asking. */
  permission(): Promise<PermissionStatus>
  /** Asks the user for the permission (when the platform still may) and resolves the state that results. */
  requestPermission(): Promise<PermissionStatus>
  /** Asks the platform to switch its location service on; resolves whether it is on. */
  requestService(): Promise<boolean>
  /** Applies the settings to the stream of fixes; resolves whether the platform took them. */
  changeSettings(settings: LocationSettings): Promise<boolean>
  /** Asks for fixes also while the application is in the background; resolves whether that mode is now as asked. */
  enableBackgroundMode(isEnabled: boolean): Promise<boolean>
  /**
   * Calls the listener with each fix the platform delivers under the current settings; returns the
   * unsubscribe function. Fixes start with the first listener.
   */
  onLocationChanged(listener: (fix: LocationFix) => void): () => void
  /** A fresh fix; rejects when none can be had (no permission, no service, time-out). */
  getLocation(): Promise<LocationFix>
}
