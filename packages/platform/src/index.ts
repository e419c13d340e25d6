/** Application and device information (version, build number, device, locale). */
export type { AppInfo } from './app_info'
/** Options of `MemoryAppInfo`: the values it reports. */
export type { MemoryAppInfoOptions } from './app_info/memory_app_info'
/** Fixed application information for tests. */
export { MemoryAppInfo } from './app_info/memory_app_info'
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
/** A platform of fresh memory implementations for tests, any part replaceable. */
export { createMemoryPlatform } from './memory_platform'
/** Every platform service the application uses. */
export type { Platform } from './platform'
/** Installs the platform at start-up and hands it out. */
export { installPlatform, platform } from './platform'
/** The preferences port: one key per application option. */
export type { Preferences, PreferenceValue } from './preferences'
/** Preferences held in memory, for tests. */
export { MemoryPreferences } from './preferences/memory_preferences'
/** The secure storage port: secrets, never plain text at rest. */
export type { SecureStorage } from './secure_storage'
/** Secure storage held in memory, for tests. */
export { MemorySecureStorage } from './secure_storage/memory_secure_storage'
