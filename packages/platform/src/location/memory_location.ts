import type { Location, LocationFix, LocationSettings } from '../location'
import type { PermissionStatus } from '../permissions'

/**
 * A location service for tests: fixes arrive when a test calls `deliver`, every answer is a field a
 * test sets, and an `Error` in an answer field makes that call reject with it.
 */
export class MemoryLocation implements Location {
  permissionStatus: PermissionStatus = 'denied'
  /** The state a permission request leads to. */
  permissionAnswer: PermissionStatus = 'granted'
  isServiceEnabled = true
  backgroundAnswer: boolean | Error = true
  /** The fix `getLocation` resolves; absent: it rejects. */
  currentFix: LocationFix | undefined
  /** The settings in force, last applied first. */
  readonly appliedSettings: LocationSettings[] = []
  isBackgroundMode = false
  permissionRequests = 0
  serviceRequests = 0

  private readonly listeners = new Set<(fix: LocationFix) => void>()

  /** The settings applied last, or undefined before any. */
  get settings(): LocationSettings | undefined {
    return this.appliedSettings.at(-1)
  }

  /** Hands a fix to every listener, as the platform would. */
  deliver(fix: LocationFix): void {
    for (const listener of [...this.listeners]) listener(fix)
  }

  get listenerCount(): number {
    return this.listeners.size
  }

  async permission(): Promise<PermissionStatus> {
    return this.permissionStatus
  }

  async requestPermission(): Promise<PermissionStatus> {
    this.permissionRequests += 1
    this.permissionStatus = this.permissionAnswer
    return this.permissionStatus
  }

  async requestService(): Promise<boolean> {
    this.serviceRequests += 1
    return this.isServiceEnabled
  }

  async changeSettings(settings: LocationSettings): Promise<boolean> {
    this.appliedSettings.push(settings)
    return true
  }

  async enableBackgroundMode(isEnabled: boolean): Promise<boolean> {
    const answer = this.backgroundAnswer
    if (answer instanceof Error) throw answer
    if (answer) this.isBackgroundMode = isEnabled
    return answer
  }

  onLocationChanged(listener: (fix: LocationFix) => void): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  async getLocation(): Promise<LocationFix> {
    if (!this.currentFix) throw new Error('No location fix')
    return this.currentFix
  }
}
