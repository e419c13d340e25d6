/** The runtime permissions whose state the application reads. */
export type Permission =
  | 'bluetooth'
  | 'bluetoothScan'
  | 'bluetoothConnect'
  | 'bluetoothAdvertise'
  | 'ignoreBatteryOptimizations'
  | 'notification'
  | 'microphone'
  | 'camera'
  | 'location'

/**
 * The state of a permission. `denied`: not granted, may still be asked for; `permanentlyDenied`:
 * refused so that asking again shows nothing, only the system settings can change it; `restricted`:
 * the platform does not offer it to the application at all.
 */
export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional'

/** The platform's runtime permissions. */
export interface Permissions {
  /** The current state, without asking the user; rejects when the platform cannot tell. */
  status(permission: Permission): Promise<PermissionStatus>
  /**
   * Asks for the microphone (the platform shows its own prompt when it decides to) and resolves the
   * state that results, or undefined when the platform reports none.
   */
  requestMicrophone(): Promise<PermissionStatus | undefined>
}
