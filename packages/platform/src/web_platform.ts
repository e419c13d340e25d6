import { LocalAnalytics } from './analytics'
import { WebAppInfo } from './app_info/web_app_info'
import { WebAppearance } from './appearance'
import { WebAudio } from './audio/web_audio'
import { WebBackgroundScheduler } from './background_scheduler'
import { createWebBlePort } from './ble/web_ble_port'
import { WebCamera } from './camera/web_camera'
import { WebScreenRecorder } from './camera/web_screen_recorder'
import { browserDebugConsole } from './debug_console'
import { WebFiles } from './files/web_files'
import { UnavailableFlic } from './flic/flic'
import { WebLocation } from './location/web_location'
import { WebNotifications } from './notifications/web_notifications'
import { WebPermissions } from './permissions/web_permissions'
import type { Platform } from './platform'
import { WebPreferences } from './preferences/web_preferences'
import { WebRemoteConfig } from './remote_config/web_remote_config'
import { WebSecureStorage } from './secure_storage/web_secure_storage'
import { WebShare } from './share/web_share'
import { UnavailableSystemVolume } from './system_volume/system_volume'
import { WebWakeLock } from './wake_lock'
import { UnavailableWear } from './wear/wear'

/** What the browser platform needs from the application. */
export interface WebPlatformOptions {
  /** The JSON document the remote configuration is fetched from; without one the defaults stay. */
  remoteConfigURL?: string
  /** Where analytics events go, one line each: the application's log. */
  writeLogLine: (line: string) => void
  /**
   * The service worker registered for notifications when the page has none; the application serves
   * it from its public folder. Default "/notification_worker.js".
   */
  notificationWorkerURL?: string
}

/**
 * The platform of the browser app, built once at start-up; `overrides` replace single parts (the
 * simulator build swaps in its own).
 *
 * ```ts
 * installPlatform(createWebPlatform({ remoteConfigURL: config.remoteConfigURL, writeLogLine: (line) => log(line) }))
 * ```
 */
export function createWebPlatform(options: WebPlatformOptions, overrides: Partial<Platform> = {}): Platform {
  // Only the parts not given are made: a WebFiles starts a worker, a WebAppearance watches a media query.
  const files = overrides.files ?? new WebFiles()
  return {
    files,
    preferences: overrides.preferences ?? new WebPreferences(),
    secureStorage: overrides.secureStorage ?? new WebSecureStorage(),
    appInfo: overrides.appInfo ?? new WebAppInfo(),
    remoteConfig: overrides.remoteConfig ?? new WebRemoteConfig(options.remoteConfigURL),
    analytics: overrides.analytics ?? new LocalAnalytics(options.writeLogLine),
    permissions: overrides.permissions ?? new WebPermissions(),
    appearance: overrides.appearance ?? new WebAppearance(),
    debugConsole: overrides.debugConsole ?? browserDebugConsole,
    backgroundScheduler: overrides.backgroundScheduler ?? new WebBackgroundScheduler(),
    ble: overrides.ble ?? createWebBlePort(),
    location: overrides.location ?? new WebLocation(),
    notifications:
      overrides.notifications ?? new WebNotifications(options.notificationWorkerURL ?? '/notification_worker.js'),
    wakeLock: overrides.wakeLock ?? new WebWakeLock(),
    camera: overrides.camera ?? new WebCamera(),
    screenRecorder: overrides.screenRecorder ?? new WebScreenRecorder(files),
    share: overrides.share ?? new WebShare(files),
    audio: overrides.audio ?? new WebAudio(undefined, files),
    systemVolume: overrides.systemVolume ?? new UnavailableSystemVolume(),
    flic: overrides.flic ?? new UnavailableFlic(),
    wear: overrides.wear ?? new UnavailableWear(),
  }
}
