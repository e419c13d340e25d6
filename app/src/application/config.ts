/**
 * Built-in secrets and values the application leaves open, in one place.
 *
 * Each entry can be set at build time through a Vite env variable (for example
 * `VITE_LOG_PASS_PHRASE=... npx vite build app`); an unset or empty variable keeps the default.
 * Defaults of secrets are plainly fake so that a real value never lands in the sources.
 */
declare global {
  interface ImportMetaEnv {
    readonly VITE_LOG_PASS_PHRASE?: string
    readonly VITE_REMOTE_CONFIG_URL?: string
    readonly VITE_DEMO_PINCODE?: string
    readonly VITE_KING_SONG_PINCODE?: string
    readonly VITE_INMOTION_PINCODE?: string
  }
  // As vite/client declares it, for code that typechecks without Vite's types (benchmarks).
  interface ImportMeta {
    readonly env: ImportMetaEnv
  }
}

function setting(value: string | undefined, fallback: string): string {
  return value ? value : fallback
}

export const CONFIG = {
  /**
   * Pass phrase the log lines are enciphered with (9 ASCII letters). Support tools must use the
   * same value to read a shared log (`npm run log:read` takes it from VITE_LOG_PASS_PHRASE).
   */
  logPassPhrase: setting(import.meta.env.VITE_LOG_PASS_PHRASE, 'FakePhras'),
  /**
   * Address of a JSON object whose members replace the built-in remote-configuration values
   * ("gotwayModels", "support"). None by default: the built-in values stay in force.
   */
  remoteConfigURL: import.meta.env.VITE_REMOTE_CONFIG_URL || undefined,
  /** The PIN the demonstration vehicle shows as its own (six digits). */
  demoPincode: setting(import.meta.env.VITE_DEMO_PINCODE, '482915'),
  /** The PIN a KingSong vehicle is tried with while none is stored for it (four digits). */
  kingSongPincode: setting(import.meta.env.VITE_KING_SONG_PINCODE, '7391'),
  /** The PIN an older Inmotion wheel is tried with while none is stored for it (six digits). */
  inmotionPincode: setting(import.meta.env.VITE_INMOTION_PINCODE, '482915'),
} as const
