import type { Location, LocationFix, LocationSettings } from '../location'
import type { PermissionStatus } from '../permissions'
import { type PermissionScope, WebPermissions } from '../permissions/web_permissions'
import { distanceMeters } from './distance'

/** How long a single fix may take once the permission is there. */
const FIX_TIMEOUT_MS = 15_000
const INITIAL_SETTINGS: LocationSettings = { accuracy: 'low', distanceFilterMeters: 0, intervalMs: 1000 }

/**
 * Fixes from `navigator.geolocation`. Accuracy maps to `enableHighAccuracy`; the distance filter is
 * applied here, since the browser has none. The browser has no update interval either: it delivers
 * at its own pace, about once a second from a receiver. A page has no background mode of its own; its
 * watch keeps running as long as the browser keeps the page alive, so that mode is granted as asked.
 *
 * The watch starts only once the permission is granted, so that subscribing never prompts the user;
 * asking is `requestPermission`'s job.
 */
export class WebLocation implements Location {
  private readonly permissions: WebPermissions
  private readonly listeners = new Set<(fix: LocationFix) => void>()
  private settings = INITIAL_SETTINGS
  private watchId: number | undefined
  private lastDelivered: LocationFix | undefined

  constructor(private readonly scope: PermissionScope = globalThis as PermissionScope) {
    this.permissions = new WebPermissions(scope)
  }

  private get geolocation(): Geolocation | undefined {
    return this.scope.navigator?.geolocation
  }

  permission(): Promise<PermissionStatus> {
    return this.permissions.status('location')
  }

  async requestPermission(): Promise<PermissionStatus> {
    if ((await this.permission()) === 'denied') {
      // The browser asks for the permission when a page first wants a position.
      await this.getLocation().catch(() => undefined)
    }
    const status = await this.permission()
    if (status === 'granted') this.startWatch()
    return status
  }

  async requestService(): Promise<boolean> {
    return this.geolocation !== undefined
  }

  async changeSettings(settings: LocationSettings): Promise<boolean> {
    const isAccuracyChanged = settings.accuracy !== this.settings.accuracy
    this.settings = settings
    if (isAccuracyChanged && this.watchId !== undefined) {
      this.stopWatch()
      this.startWatch()
    }
    return this.geolocation !== undefined
  }

  async enableBackgroundMode(_isEnabled: boolean): Promise<boolean> {
    return this.geolocation !== undefined
  }

  onLocationChanged(listener: (fix: LocationFix) => void): () => void {
    this.listeners.add(listener)
    if (this.listeners.size === 1) void this.startWatchWhenPermitted()
    return () => {
      this.listeners.delete(listener)
      if (this.listeners.size === 0) this.stopWatch()
    }
  }

  getLocation(): Promise<LocationFix> {
    const geolocation = this.geolocation
    if (!geolocation) return Promise.reject(new Error('Geolocation is not available'))
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(toFix(position)),
        (error) => reject(new Error(`Geolocation failed (${error.code}): ${error.message}`)),
        { enableHighAccuracy: this.isHighAccuracy, timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
      )
    })
  }

  private get isHighAccuracy(): boolean {
    return this.settings.accuracy === 'navigation'
  }

  private async startWatchWhenPermitted(): Promise<void> {
    const status = await this.permission().catch(() => undefined)
    if (status === 'granted') this.startWatch()
  }

  private startWatch(): void {
    const geolocation = this.geolocation
    if (!geolocation || this.watchId !== undefined || this.listeners.size === 0) return
    this.watchId = geolocation.watchPosition(
      (position) => this.deliver(toFix(position)),
      // A lost signal or a time-out ends no watch; a revoked permission does, and the next
      // granted request starts a new one.
      (error) => {
        if (error.code === error.PERMISSION_DENIED) this.stopWatch()
      },
      { enableHighAccuracy: this.isHighAccuracy },
    )
  }

  private stopWatch(): void {
    if (this.watchId !== undefined) this.geolocation?.clearWatch(this.watchId)
    this.watchId = undefined
  }

  private deliver(fix: LocationFix): void {
    const last = this.lastDelivered
    if (last && distanceMeters(last, fix) < this.settings.distanceFilterMeters) return
    this.lastDelivered = fix
    for (const listener of [...this.listeners]) listener(fix)
  }
}

function toFix(position: GeolocationPosition): LocationFix {
  const { coords } = position
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    altitude: known(coords.altitude),
    accuracy: known(coords.accuracy),
    verticalAccuracy: known(coords.altitudeAccuracy),
    speed: known(coords.speed),
    heading: known(coords.heading),
    time: new Date(position.timestamp),
  }
}

/** Browsers report an unknown value as null, and a heading while standing still as NaN. */
function known(value: number | null): number | undefined {
  return value === null || Number.isNaN(value) ? undefined : value
}
