/** The analytics port: named events with parameters. */
export type { Analytics, AnalyticsParameters } from './analytics'
/** Analytics that write each event as a line of the application's log, and a recorder for tests. */
export { LocalAnalytics, MemoryAnalytics } from './analytics'
/** Application and device information (version, build number, device, locale). */
export type { AppInfo } from './app_info'
/** Options of `MemoryAppInfo`: the values it reports. */
export type { MemoryAppInfoOptions } from './app_info/memory_app_info'
/** Fixed application information for tests. */
export { MemoryAppInfo } from './app_info/memory_app_info'
/** The build values and browser parts `WebAppInfo` reads. */
export type { AppInfoEnvironment, WebAppInfoOptions } from './app_info/web_app_info'
/** Version and build number from the build, device and locale from the browser. */
export { WebAppInfo } from './app_info/web_app_info'
/** The platform's light or dark mode and its changes; memory for tests, the browser's colour-scheme preference. */
export type { Appearance, Brightness } from './appearance'
export { MemoryAppearance, WebAppearance } from './appearance'
/** The sound output port: players with a source, a playback rate and a completion listener. */
export type { Audio, AudioPlayer } from './audio/audio'
/** Players for tests that record their calls and fail or hold on demand. */
export { MemoryAudio, MemoryAudioPlayer } from './audio/memory_audio'
/** Players on the browser's audio elements. */
export type { MediaElement } from './audio/web_audio'
export { WebAudio } from './audio/web_audio'
export type { BackgroundScheduler, PeriodicTask, TaskHandler } from './background_scheduler'
export { MemoryBackgroundScheduler, WebBackgroundScheduler } from './background_scheduler'
/** The BLE port: the client's channel pair joined to a native host (browser or simulated radio). */
export type { BleHost, BleHostPeer } from './ble/ble_host'
export type { BlePort } from './ble/ble_port'
export type { RadioProperties } from './ble/ble_radio'
export { connectBleHost } from './ble/in_process_ble_channels'
/** Service UUIDs the browser must be told of when the rider picks a device; adapters add theirs. */
export { BLE_OPTIONAL_SERVICES } from './ble/optional_services'
/** Requests a host was asked, and faults on its answers. */
export type { AnswerFault, HostRequest } from './ble/radio_ble_host'
/** The virtual radio for tests and the simulator build, and its peripherals. */
export { SimulatedBleHost } from './ble/simulated_ble_host'
export { createSimulatedBlePort } from './ble/simulated_ble_port'
export type {
  PeripheralSink,
  ReceivedWrite,
  SimulatedCharacteristicDefinition,
  SimulatedPeripheralDefinition,
  SimulatedServiceDefinition,
} from './ble/simulated_peripheral'
export { SimulatedPeripheral } from './ble/simulated_peripheral'
export type { RadioOperation, SimulatedRadioOptions } from './ble/simulated_radio'
/** The host on the browser's Web Bluetooth. */
export { createWebBlePort } from './ble/web_ble_port'
export { WebBluetoothHost } from './ble/web_bluetooth_host'
export type { WebBluetoothRadioOptions } from './ble/web_bluetooth_radio'
/** The camera and screen recorder ports: cameras with presets, recordings of a canvas with the microphone. */
export type {
  Camera,
  CameraController,
  CameraDescription,
  RecordingSource,
  ResolutionPreset,
  ScreenRecorder,
  ScreenRecordingOptions,
} from './camera'
/** Cameras and a screen recorder for tests. */
export { MemoryCamera, MemoryScreenRecorder } from './camera/memory_camera'
/** Cameras through getUserMedia; recordings through MediaRecorder into the temporary directory. */
export type { MediaScope } from './camera/web_camera'
export { WebCamera } from './camera/web_camera'
export type { RecorderScope } from './camera/web_screen_recorder'
export { WebScreenRecorder } from './camera/web_screen_recorder'
export type { DebugConsole } from './debug_console'
export { browserDebugConsole, MemoryDebugConsole } from './debug_console'
/** The file system port: random-access handles with an exclusive lock, directories, whole-file calls. */
export type { FileHandle, Files, OpenOptions } from './files/files'
/** Why a file operation failed, with a POSIX-like `code`. */
export { FilesError } from './files/files'
/** Options, fault descriptions and hook events of `MemoryFiles`. */
export type {
  FilesOperation,
  FilesOperationEvent,
  MemoryFilesOptions,
  WriteFault,
  WriteOperation,
} from './files/memory_files'
/** In-memory files for tests, with failed and torn writes, crashes and an operation hook. */
export { MemoryFiles } from './files/memory_files'
/** What `WebFiles` needs of its worker, for passing a stand-in. */
export type { FilesWorker } from './files/web_files'
/** Files in the browser's origin private file system, served by one dedicated worker. */
export { WebFiles } from './files/web_files'
/** The Flic button vendor's port; the browser cannot reach it, the memory version drives tests. */
export type { Flic, FlicButton, FlicListener, FlicManager } from './flic/flic'
export { UnavailableFlic } from './flic/flic'
export { MemoryFlic } from './flic/memory_flic'
/** The location port: permission, accuracy and distance filter, a stream of fixes, single fixes. */
export type { Location, LocationAccuracy, LocationFix, LocationSettings } from './location'
/** Fixes delivered by tests. */
export { MemoryLocation } from './location/memory_location'
/** Fixes from navigator.geolocation, with the distance filter applied. */
export { WebLocation } from './location/web_location'
/** A platform of fresh memory implementations for tests, any part replaceable. */
export { createMemoryPlatform } from './memory_platform'
/** The local notifications port: channels, permission, badge, notifications replaced by identifier. */
export type { LocalNotification, NotificationChannel, Notifications } from './notifications'
/** Notifications held in memory, for tests. */
export { MemoryNotifications } from './notifications/memory_notifications'
/** Notifications through the service worker. */
export type { NotificationData, NotificationScope } from './notifications/web_notifications'
export { WebNotifications } from './notifications/web_notifications'
/** The runtime permissions port: states without asking, and the microphone request. */
export type { Permission, PermissionStatus, Permissions } from './permissions'
/** Permissions held in memory, for tests. */
export { MemoryPermissions } from './permissions/memory_permissions'
/** Permission states from the browser's Permissions API, the microphone asked for through getUserMedia. */
export type { PermissionScope } from './permissions/web_permissions'
export { WebPermissions } from './permissions/web_permissions'
/** Every platform service the application uses. */
export type { Platform } from './platform'
/** Installs the platform at start-up and hands it out. */
export { installPlatform, platform } from './platform'
/** The preferences port: one key per application option. */
export type { Preferences, PreferenceValue } from './preferences'
/** Preferences held in memory, for tests. */
export { MemoryPreferences } from './preferences/memory_preferences'
/** Preferences in localStorage, one JSON entry per option. */
export { WebPreferences } from './preferences/web_preferences'
/** The remote-configuration port: defaults, fetched values kept between runs. */
export type { RemoteConfig, RemoteConfigSettings } from './remote_config'
/** Remote configuration for tests: fetches deliver set values or fail. */
export { MemoryRemoteConfig } from './remote_config/memory_remote_config'
/** Remote configuration from built-in defaults and an optional JSON document at a URL. */
export type { RemoteConfigStorage } from './remote_config/web_remote_config'
export { WebRemoteConfig } from './remote_config/web_remote_config'
/** The secure storage port: secrets, never plain text at rest. */
export type { SecureStorage } from './secure_storage'
/** Secure storage held in memory, for tests. */
export { MemorySecureStorage } from './secure_storage/memory_secure_storage'
/** Where `WebSecureStorage` keeps its data, for tests. */
export type { WebSecureStorageOptions } from './secure_storage/web_secure_storage'
/** Secrets sealed with AES-GCM under a non-extractable key, kept in IndexedDB. */
export { WebSecureStorage } from './secure_storage/web_secure_storage'
/** The share sheet port: files by path. */
export type { Share } from './share'
/** A share sheet for tests that keeps what it was given. */
export { MemoryShare } from './share/memory_share'
/** Web Share with files, falling back to a download. */
export type { ShareScope } from './share/web_share'
export { WebShare } from './share/web_share'
export { MemorySystemVolume } from './system_volume/memory_system_volume'
/** The system media volume and its hardware keys; the browser reaches neither, the memory version drives tests. */
export type { HardwareKey, SystemVolume } from './system_volume/system_volume'
export { UnavailableSystemVolume } from './system_volume/system_volume'
/** Keep-screen-on: the port, its memory version for tests and the browser's Wake Lock API. */
export type { WakeLock, WakeLockScope } from './wake_lock'
export { MemoryWakeLock, WebWakeLock } from './wake_lock'
export type { SentWearMessage } from './wear/memory_wear'
export { MemoryWear } from './wear/memory_wear'
/** The watch's data layer; the browser cannot reach it, the memory version drives tests. */
export type { Wear, WearMessage, WearNode } from './wear/wear'
export { UnavailableWear } from './wear/wear'
/** What `createWebPlatform` needs from the application. */
export type { WebPlatformOptions } from './web_platform'
/** The browser platform of the app, any part replaceable. */
export { createWebPlatform } from './web_platform'
