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
    readonly VITE_NINEBOT_CIPHER_CONSTANT?: string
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
  /**
   * The 16-byte constant (32 hexadecimal digits) that keys the encrypted Ninebot and Xiaomi
   * vehicles' session until their first answer. The default is made up ("FakeNinebotConst"): the
   * simulated scooter shares it, real vehicles accept only their firmware's value.
   */
  ninebotCipherConstant: setting(import.meta.env.VITE_NINEBOT_CIPHER_CONSTANT, '46616b654e696e65626f74436f6e7374'),
} as const
