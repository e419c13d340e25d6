/*
 * Builds a complete `Platform` from in-memory parts, with new default instances on each call, so
 * that tests do not share state through the defaults. The file store is settled first because the
 * screen recorder is constructed with it. The caller's overrides are spread over the defaults last
 * and therefore win.
 */
import { MemoryAnalytics } from './analytics'
import { MemoryAppInfo } from './app_info/memory_app_info'
import { MemoryAppearance } from './appearance'
import { MemoryAudio } from './audio/memory_audio'
import { MemoryBackgroundScheduler } from './background_scheduler'
import { createSimulatedBlePort } from './ble/simulated_ble_port'
import { MemoryCamera, MemoryScreenRecorder } from './camera/memory_camera'
import { MemoryDebugConsole } from './debug_console'
import { MemoryFiles } from './files/memory_files'
import { MemoryFlic } from './flic/memory_flic'
import { MemoryLocation } from './location/memory_location'
import { MemoryNotifications } from './notifications/memory_notifications'
import { MemoryPermissions } from './permissions/memory_permissions'
import type { Platform } from './platform'
import { MemoryPreferences } from './preferences/memory_preferences'
import { MemoryRemoteConfig } from './remote_config/memory_remote_config'
import { MemorySecureStorage } from './secure_storage/memory_secure_storage'
import { MemoryShare } from './share/memory_share'
import { MemorySystemVolume } from './system_volume/memory_system_volume'
import { MemoryWakeLock } from './wake_lock'
import { MemoryWear } from './wear/memory_wear'

/**
 * A platform made of fresh memory implementations, for tests; pass the parts a test wants to hold
 * on to (a `MemoryFiles` with faults, seeded preferences) as overrides.
 *
 * ```ts
 * const files = new MemoryFiles()
 * installPlatform(createMemoryPlatform({ files }))
 * ```
 */
export function createMemoryPlatform(overrides: Partial<Platform> = {}): Platform {
  // Chosen before the object is built so that the default screen recorder and the platform's
  // `files` hold the same store. With `{ files }` passed in, the recorder gets the caller's
  // instance too; a store created separately for it would split the two.
  const files = overrides.files ?? new MemoryFiles()
  // The defaults are constructed even where an override replaces them. The spread also copies a
  // key whose value is undefined, so pass only keys that carry an implementation.
  return {
    files,
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    appInfo: new MemoryAppInfo(),
    remoteConfig: new MemoryRemoteConfig(),
    analytics: new MemoryAnalytics(),
    permissions: new MemoryPermissions(),
    appearance: new MemoryAppearance(),
    debugConsole: new MemoryDebugConsole(),
    backgroundScheduler: new MemoryBackgroundScheduler(),
    ble: createSimulatedBlePort(),
    location: new MemoryLocation(),
    notifications: new MemoryNotifications(),
    wakeLock: new MemoryWakeLock(),
    camera: new MemoryCamera(),
    screenRecorder: new MemoryScreenRecorder(files),
    share: new MemoryShare(),
    audio: new MemoryAudio(),
    systemVolume: new MemorySystemVolume(),
    flic: new MemoryFlic(),
    wear: new MemoryWear(),
    ...overrides,
  }
}
