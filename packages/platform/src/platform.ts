import type { Analytics } from './analytics'
import type { AppInfo } from './app_info'
import type { Appearance } from './appearance'
import type { Audio } from './audio/audio'
import type { BackgroundScheduler } from './background_scheduler'
import type { BlePort } from './ble/ble_port'
import type { Camera, ScreenRecorder } from './camera'
import type { DebugConsole } from './debug_console'
import type { Files } from './files/files'
import type { Flic } from './flic/flic'
import type { Location } from './location'
import type { Notifications } from './notifications'
import type { Permissions } from './permissions'
import type { Preferences } from './preferences'
import type { RemoteConfig } from './remote_config'
import type { SecureStorage } from './secure_storage'
import type { Share } from './share'
import type { SystemVolume } from './system_volume/system_volume'
import type { WakeLock } from './wake_lock'
import type { Wear } from './wear/wear'

/**
 * Every platform service the application uses, installed once at start-up.
 * Shared instances read their ports from here, so a test installs a memory platform
 * and resets the instances it touches.
 */
export interface Platform {
  files: Files
  preferences: Preferences
  secureStorage: SecureStorage
  appInfo: AppInfo
  remoteConfig: RemoteConfig
  analytics: Analytics
  permissions: Permissions
  appearance: Appearance
  debugConsole: DebugConsole
  backgroundScheduler: BackgroundScheduler
  ble: BlePort
  location: Location
  notifications: Notifications
  wakeLock: WakeLock
  camera: Camera
  screenRecorder: ScreenRecorder
  share: Share
  audio: Audio
  /** Unavailable in the browser. */
  systemVolume: SystemVolume
  /** Unavailable in the browser. */
  flic: Flic
  /** Unavailable in the browser. */
  wear: Wear
}

let installed: Platform | undefined

/** Installs the platform; a later call replaces it (tests install a fresh one per case). */
export function installPlatform(platform: Platform): void {
  installed = platform
}

/** The installed platform; throws when start-up has not installed one, which is a bug. */
export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform at start-up')
  return installed
}
