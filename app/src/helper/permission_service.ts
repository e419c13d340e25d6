import { type Permission, type PermissionStatus, platform } from '@pelmora/platform'
import { Logger } from './logger'

/** The permissions whose state goes into the log, in order, with the text of their line. */
const LOGGED: ReadonlyArray<readonly [Permission, string]> = [
  ['bluetooth', 'Permission bluetooth: '],
  ['bluetoothScan', 'Permission bluetoothScan scan: '],
  ['bluetoothConnect', 'Permission bluetoothConnect: '],
  ['bluetoothAdvertise', 'Permission bluetoothAdvertise: '],
  ['ignoreBatteryOptimizations', 'Permission ignoreBatteryOptimizations: '],
  ['notification', 'Permission notification: '],
  ['microphone', 'Permission microphone: '],
  ['camera', 'Permission camera: '],
  ['location', 'Permission location: '],
]

/** The platform's runtime permissions: their states for the log, and the microphone request. */
export class PermissionService {
  private static instance: PermissionService | undefined

  /** The one service, created on first use. */
  static get shared(): PermissionService {
    PermissionService.instance ??= new PermissionService()
    return PermissionService.instance
  }

  /**
   * Reads every state, one after the other, then logs one line each: good when granted, else an
   * error line; so a support case can be read from the log alone. Asks the user nothing and never
   * rejects: when a state cannot be read, no state line is written and the failure is logged.
   */
  async getPermissions(): Promise<void> {
    const permissions = platform().permissions
    const statuses: PermissionStatus[] = []
    try {
      for (const [permission] of LOGGED) statuses.push(await permissions.status(permission))
    } catch (error) {
      void Logger.shared.error(`Permission status read failed: ${error}`)
      return
    }
    LOGGED.forEach(([, text], i) => {
      void Logger.shared.goodOrError(statuses[i] === 'granted', `${text}${statuses[i]}`)
    })
  }

  /**
   * Asks for the microphone (the platform shows its prompt when it decides to) and resolves the
   * resulting state; `denied` when the platform reports none or the request fails, which is logged.
   */
  async requestMicrophonePermission(): Promise<PermissionStatus> {
    try {
      return (await platform().permissions.requestMicrophone()) ?? 'denied'
    } catch (error) {
      void Logger.shared.error(`Permission microphone request failed: ${error}`)
      return 'denied'
    }
  }
}
