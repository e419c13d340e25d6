import type { Permission, PermissionStatus, Permissions } from '../permissions'

/**
 * Permissions for tests: every permission is `denied` until set; asking for the microphone gives
 * `microphoneAnswer` and records it as the microphone's state.
 */
export class MemoryPermissions implements Permissions {
  readonly statuses = new Map<Permission, PermissionStatus>()
  microphoneAnswer: PermissionStatus | undefined = 'granted'
  microphoneRequests = 0

  async status(permission: Permission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? 'denied'
  }

  async requestMicrophone(): Promise<PermissionStatus | undefined> {
    this.microphoneRequests += 1
    if (this.microphoneAnswer !== undefined) this.statuses.set('microphone', this.microphoneAnswer)
    return this.microphoneAnswer
  }
}
