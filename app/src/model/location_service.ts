import type { PermissionStatus } from '@pelmora/platform'
import { type LocationFix, type LocationSettings, platform } from '@pelmora/platform'
import { Logger } from '../helper/logger'

/** Fixes less precise than this, in metres, are dropped; a fix without an accuracy is kept. */
const MAX_ACCURACY_METERS = 70

/** Thrifty updates while no trip is tracked. */
export const NORMAL_MODE: LocationSettings = { accuracy: 'low', distanceFilterMeters: 50, intervalMs: 1000 }
/** Precise updates, also in the background, while a trip is tracked with GPS. */
export const TRACKING_MODE: LocationSettings = { accuracy: 'navigation', distanceFilterMeters: 20, intervalMs: 1000 }

/**
 * The latest usable GPS fix, for the GPS-speed tile, the automatic torch and the trip log, and the
 * switch of the platform's updates between the normal and the tracking mode. Subscribes to the
 * platform's fixes in `setup`; every fix precise enough becomes both `location` and the pending
 * `trackingLocation`, which the trip log takes once.
 */
export class LocationService {
  private static instance: LocationService | undefined

  static get shared(): LocationService {
    LocationService.instance ??= new LocationService()
    return LocationService.instance
  }

  /** The latest accepted fix. */
  location: LocationFix | undefined
  /** The latest accepted fix that no trip row has taken yet. */
  trackingLocation: LocationFix | undefined
  isTracking = false
  private unsubscribe: (() => void) | undefined

  /** Subscribes to the platform's fixes (once, whatever the permission) and applies the normal mode when permitted. */
  async setup(): Promise<void> {
    const isPermitted = await this.checkLocationPermission()
    this.unsubscribe ??= platform().location.onLocationChanged((fix) => this.handleFix(fix))
    if (isPermitted) await applyMode(NORMAL_MODE)
  }

  /**
   * Switches to the tracking mode: asks for background location, and when that is granted marks
   * the service as tracking, asks for the location permission and, once it is there, applies the
   * tracking mode. Resolves whether background location was granted; false on any failure.
   */
  async startTracking(): Promise<boolean> {
    const location = platform().location
    try {
      const isBackground = await location.enableBackgroundMode(true)
      if (isBackground) {
        this.isTracking = true
        if (isPermittedStatus(await location.requestPermission())) await location.changeSettings(TRACKING_MODE)
      }
      return isBackground
    } catch (error) {
      platform().debugConsole.debug(`startTracking error: ${error}`)
      return false
    }
  }

  /** Ends tracking and returns to the normal mode once background location is off; failures change nothing more. */
  async stopTracking(): Promise<void> {
    this.isTracking = false
    try {
      if (await platform().location.enableBackgroundMode(false)) await applyMode(NORMAL_MODE)
    } catch (error) {
      platform().debugConsole.debug(`stopTracking error: ${error}`)
    }
  }

  /** Hands out the pending tracking fix and clears it, so that each fix lands in one trip row at most. */
  getTrackingLocation(): LocationFix | undefined {
    const fix = this.trackingLocation
    this.trackingLocation = undefined
    return fix
  }

  /** The latest accepted fix, else a fresh one; undefined when none can be had. */
  async getLocation(): Promise<LocationFix | undefined> {
    return this.location ?? this.getUpdatedLocation()
  }

  /**
   * Asks the platform for a fresh fix and returns it, undefined on any failure. It becomes
   * `location` only when it is precise enough, so imprecise fixes never reach the tiles.
   */
  async getUpdatedLocation(): Promise<LocationFix | undefined> {
    platform().debugConsole.debug('Location: get')
    try {
      const fix = await platform().location.getLocation()
      if (isPrecise(fix)) this.location = fix
      platform().debugConsole.debug('Location: set')
      return fix
    } catch {
      return undefined
    }
  }

  /** Whether the location permission is granted, also with limited precision; false when the platform cannot tell. */
  async checkLocationPermission(): Promise<boolean> {
    try {
      return isPermittedStatus(await platform().location.permission())
    } catch {
      return false
    }
  }

  /** True when permitted; otherwise asks to switch the location service on, then for the permission. */
  async checkAndRequestLocationPermission(): Promise<boolean> {
    if (await this.checkLocationPermission()) return true
    const location = platform().location
    try {
      await location.requestService()
      return isPermittedStatus(await location.requestPermission())
    } catch {
      return false
    }
  }

  private handleFix(fix: LocationFix): void {
    void Logger.shared.info(
      `currentLocation = ${fix.latitude},${fix.longitude}, accuracy: ${fix.accuracy}, speed: ${fix.speed}`,
    )
    if (!isPrecise(fix)) return
    this.location = fix
    this.trackingLocation = fix
  }
}

function isPrecise(fix: LocationFix): boolean {
  return (fix.accuracy ?? 0) <= MAX_ACCURACY_METERS
}

function isPermittedStatus(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited'
}

/** Settings changes are best effort: a platform that refuses them keeps delivering under its own. */
async function applyMode(mode: LocationSettings): Promise<void> {
  await platform()
    .location.changeSettings(mode)
    .catch(() => false)
}
