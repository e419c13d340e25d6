import { type Preferences, platform } from '@pelmora/platform'
import { merge, type Observable } from 'rxjs'
import { map } from 'rxjs/operators'
import { log } from '../helper/logger'
import { type ReadableStore, Store } from '../helper/store'

/** How an option is kept in the preferences; the optional kinds remove their key when absent. */
type OptionKind = 'bool' | 'int' | 'double' | 'text' | 'optionalText' | 'optionalInt' | 'texts' | 'intTexts'

type StoredKey = {
  [K in keyof Settings]: Settings[K] extends (...args: never[]) => unknown ? never : K
}[keyof Settings]

/** A field of `Settings` that holds an option, whose changes can be watched. */
export type SettingsKey = Exclude<StoredKey, 'isLightTheme'>

interface Option {
  readonly key: Exclude<StoredKey, 'isSupport' | 'isLightTheme'>
  readonly kind: OptionKind
  /** What a load puts in when the key is absent: the field's New value unless given. */
  readonly missing?: unknown
}

/** Tiles of this many logical pixels fill a custom dashboard row past its third. */
const DASHBOARD_TILE_WIDTH = 90
const DASHBOARD_ROW_COUNT = 24
const DASHBOARD_FIRST_ROWS = [1, 2, 3]
/** A stored row count that is not a whole number. */
const DASHBOARD_ROW_FALLBACK = 3

// In the order a save writes them.
const OPTIONS: readonly Option[] = [
  { key: 'isImperialUnit', kind: 'bool' },
  { key: 'isFahrenheitUnit', kind: 'bool' },
  { key: 'isBatteryOptimizationMuted', kind: 'bool' },
  { key: 'language', kind: 'optionalText' },
  { key: 'flicClick', kind: 'int' },
  { key: 'flicDoubleClick', kind: 'int' },
  { key: 'flicHold', kind: 'int' },
  { key: 'isAutoTorch', kind: 'bool' },
  { key: 'isAutoTorchOnlySunset', kind: 'bool' },
  { key: 'autoTorchOffSpeed', kind: 'int' },
  { key: 'autoTorchOnSpeed', kind: 'int' },
  { key: 'isMusicVolumeControl', kind: 'bool' },
  { key: 'isHideSystemVolumeControl', kind: 'bool' },
  { key: 'musicVolumeControlMinSpeed', kind: 'double' },
  { key: 'musicVolumeControlMaxSpeed', kind: 'double' },
  { key: 'musicVolumeControlMinLevel', kind: 'int' },
  { key: 'musicVolumeControlMaxLevel', kind: 'int' },
  { key: 'isAutoTracker', kind: 'bool' },
  { key: 'isCustomDashboard', kind: 'bool' },
  { key: 'dashboardRows', kind: 'intTexts' },
  { key: 'dashboard', kind: 'texts' },
  { key: 'lastDeviceID', kind: 'optionalText' },
  { key: 'theme', kind: 'optionalText' },
  { key: 'isBackgroundLocationAppeared', kind: 'bool' },
  { key: 'isAutoTheme', kind: 'bool' },
  { key: 'isAutoSyncTripsEC', kind: 'bool' },
  { key: 'autoSyncTripsTimestamp', kind: 'optionalInt' },
  { key: 'isSplashScreen', kind: 'bool' },
  { key: 'isRecorderMirror', kind: 'bool' },
  { key: 'isRecorderChromakey', kind: 'bool' },
  { key: 'recorderQuality', kind: 'text' },
  { key: 'leftRecorderWidgets', kind: 'texts', missing: ['tilt', 'speed'] },
  {
    key: 'rightRecorderWidgets',
    kind: 'texts',
    missing: ['maxSpeed', 'avgSpeed', 'singleMileage', 'battery', 'amperage', 'voltage', 'power', 'pwm', 'temperature'],
  },
  { key: 'volumeUp', kind: 'int' },
  { key: 'volumeDown', kind: 'int' },
  { key: 'isDontSleep', kind: 'bool' },
  { key: 'isMirrorThirdEyeShowTitles', kind: 'bool' },
  { key: 'mirrorThirdEyeTopValue', kind: 'optionalText' },
  { key: 'mirrorThirdEyeBottomValue', kind: 'optionalText' },
  { key: 'mirrorThirdEyeBrightness', kind: 'int' },
  { key: 'mirrorThirdEyeIdentifier', kind: 'optionalText' },
  { key: 'mirrorThirdEyeName', kind: 'optionalText' },
  { key: 'activeLookIdentifier', kind: 'optionalText' },
  { key: 'activeLookName', kind: 'optionalText' },
  { key: 'activeLookValues', kind: 'texts', missing: ['speed', 'pwm', 'batteryLevel', 'voltage'] },
  { key: 'activeLookTypes', kind: 'texts', missing: ['regularText', 'regularText', 'regularText', 'regularText'] },
  { key: 'isActiveLookShowTitles', kind: 'bool' },
]

const WATCHED_KEYS: readonly SettingsKey[] = [...OPTIONS.map((option) => option.key), 'isSupport']

/** Marks a stored value whose type does not fit its option. */
const WRONG_TYPE = Symbol('wrong type')

/**
 * Every application-wide option, one preferences key per field (the key is the field's name).
 * Load once at start-up with `sync()`; screens set a field and call `save()`, which writes all.
 * Each field is also a store (`store(key)`): setting it to a new value, by a screen or by a load,
 * tells that key's watchers at once. A list edited in place is not a new value and tells nobody.
 */
export class Settings {
  private static instance: Settings | undefined

  /** The one instance, created on first use with the New values. */
  static get shared(): Settings {
    Settings.instance ??= new Settings()
    return Settings.instance
  }

  isImperialUnit = false
  isFahrenheitUnit = false
  isBatteryOptimizationMuted = false
  /** Two-letter language code; absent means the platform's language. */
  language: string | undefined = undefined
  /** Flic actions, as positions in the action list beep, torch, lights, lock, turnOff. */
  flicClick = 1
  flicDoubleClick = 2
  flicHold = 0
  isAutoTorch = false
  isAutoTorchOnlySunset = true
  /** km/h */
  autoTorchOffSpeed = 2
  /** km/h */
  autoTorchOnSpeed = 5
  isRecorderMirror = false
  isRecorderChromakey = false
  isMusicVolumeControl = false
  isHideSystemVolumeControl = false
  isCustomDashboard = false
  /** Loaded and saved only. */
  isBackgroundLocationAppeared = false
  /** km/h */
  musicVolumeControlMinSpeed = 5.0
  /** km/h */
  musicVolumeControlMaxSpeed = 25.0
  /** percent */
  musicVolumeControlMinLevel = 10
  /** percent */
  musicVolumeControlMaxLevel = 100
  isAutoTracker = false
  isSplashScreen = true
  /** Tile order of the custom dashboard, as stored names of `DashboardItemType`. */
  dashboard: string[] = []
  /** Tiles in each row of the custom dashboard. */
  dashboardRows: number[] = []
  lastDeviceID: string | undefined = undefined
  /** Member name of the chosen `ThemeType`. */
  theme: string | undefined = undefined
  isAutoTheme = false
  isAutoSyncTripsEC = false
  /** Milliseconds since the epoch. */
  autoSyncTripsTimestamp: number | undefined = undefined
  /** Member name of `RecorderQuality`; the default "4K" names none and reads as `ultraHD`. */
  recorderQuality = '4K'
  /** `RecorderItem` member names, in order. */
  leftRecorderWidgets: string[] = []
  rightRecorderWidgets: string[] = []
  /** Actions of the volume keys, as positions in the volume-key screen's action list. */
  volumeUp = 0
  volumeDown = 0
  isDontSleep = false
  isMirrorThirdEyeShowTitles = true
  mirrorThirdEyeTopValue: string | undefined = 'Speed'
  mirrorThirdEyeBottomValue: string | undefined = 'PWM'
  /** percent */
  mirrorThirdEyeBrightness = 100
  mirrorThirdEyeIdentifier: string | undefined = undefined
  mirrorThirdEyeName: string | undefined = undefined
  activeLookIdentifier: string | undefined = undefined
  activeLookName: string | undefined = undefined
  activeLookValues: string[] = []
  activeLookTypes: string[] = []
  isActiveLookShowTitles = true

  /** Not stored: set from the remote configuration; offers the donation entry. */
  isSupport = false

  private saving: Promise<boolean> = Promise.resolve(true)
  private readonly stores = new Map<SettingsKey, Store<unknown>>()

  constructor() {
    // The fields above are plain values until here; each becomes an accessor over a store of its own.
    const fields = this as unknown as Record<SettingsKey, unknown>
    for (const key of WATCHED_KEYS) {
      const store = new Store<unknown>(fields[key])
      this.stores.set(key, store)
      Object.defineProperty(this, key, {
        enumerable: true,
        get: () => store.get(),
        set: (value: unknown) => store.set(value),
      })
    }
  }

  /** The option of `key` as a store: its value now and each new one. */
  store<K extends SettingsKey>(key: K): ReadableStore<Settings[K]> {
    return this.stores.get(key) as unknown as ReadableStore<Settings[K]>
  }

  /** The keys of the options set to a new value, one emission per change, from now on. */
  changesOf(...keys: readonly SettingsKey[]): Observable<SettingsKey> {
    return merge(...keys.map((key) => this.store(key).changes.pipe(map(() => key))))
  }

  get isLightTheme(): boolean {
    return this.theme === undefined || this.theme === 'light'
  }

  /**
   * Loads every option. Each key is read on its own: an absent key takes its default, and a value
   * of the wrong type takes it too with an error line, leaving the other options as stored.
   * Never fails outward. `screenWidth` is the logical width that fills the custom dashboard rows.
   */
  async sync(screenWidth: number = logicalScreenWidth()): Promise<void> {
    const preferences = platform().preferences
    try {
      await preferences.load()
    } catch (error) {
      void log().error(`Settings: loading the preferences failed, using the defaults: ${error}`)
    }
    const fields = this as unknown as Record<string, unknown>
    for (const option of OPTIONS) fields[option.key] = loadOption(preferences, option)
    this.dashboardRows = filledDashboardRows(this.dashboardRows, screenWidth)
  }

  /**
   * Writes every option, one key after the other; an absent optional removes its key. Saves run
   * one at a time, each writing the fields as they are when it starts. Resolves false, with an
   * error line, when a write fails; the keys before it are written.
   */
  save(): Promise<boolean> {
    this.saving = this.saving.then(() => this.writeAll())
    return this.saving
  }

  private async writeAll(): Promise<boolean> {
    const preferences = platform().preferences
    const fields = this as unknown as Record<string, unknown>
    try {
      for (const option of OPTIONS) {
        const value = storedValue(fields[option.key], option.kind)
        if (value === undefined) await preferences.remove(option.key)
        else await preferences.set(option.key, value)
      }
      return true
    } catch (error) {
      void log().error(`Settings: saving failed: ${error}`)
      return false
    }
  }
}

const NEW_VALUES = new Settings() as unknown as Record<string, unknown>

/** The stored value of one option, or its default (with an error line when the stored one is bad). */
function loadOption(preferences: Preferences, option: Option): unknown {
  try {
    const stored = readOption(preferences.get(option.key), option.kind)
    if (stored !== WRONG_TYPE) return stored === undefined ? missingValue(option) : stored
    void log().error(`Settings: stored value of the wrong type, using the default: ${option.key}`)
  } catch (error) {
    void log().error(`Settings: reading a stored value failed, using the default: ${option.key}: ${error}`)
  }
  return missingValue(option)
}

function missingValue(option: Option): unknown {
  const value = option.missing ?? NEW_VALUES[option.key]
  return Array.isArray(value) ? [...value] : value
}

function readOption(value: unknown, kind: OptionKind): unknown {
  if (value === undefined) return undefined
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean' ? value : WRONG_TYPE
    case 'int':
    case 'optionalInt':
      return Number.isSafeInteger(value) ? value : WRONG_TYPE
    case 'double':
      return typeof value === 'number' && Number.isFinite(value) ? value : WRONG_TYPE
    case 'text':
    case 'optionalText':
      return typeof value === 'string' ? value : WRONG_TYPE
    case 'texts':
      return isTextList(value) ? [...value] : WRONG_TYPE
    case 'intTexts':
      return isTextList(value) ? value.map(rowCount) : WRONG_TYPE
  }
}

function storedValue(value: unknown, kind: OptionKind): string | number | boolean | string[] | undefined {
  if (kind === 'intTexts') return (value as number[]).map(String)
  if (kind === 'texts') return [...(value as string[])]
  return value as string | number | boolean | undefined
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string')
}

function rowCount(text: string): number {
  const trimmed = text.trim()
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : DASHBOARD_ROW_FALLBACK
}

/** Rows 1, 2 and 3 hold 1, 2 and 3 tiles; later rows as many 90-pixel tiles as fit across. */
function filledDashboardRows(rows: readonly number[], screenWidth: number): number[] {
  const filled = [...rows]
  while (filled.length < DASHBOARD_ROW_COUNT) {
    filled.push(DASHBOARD_FIRST_ROWS[filled.length] ?? Math.floor(screenWidth / DASHBOARD_TILE_WIDTH))
  }
  return filled
}

/** CSS pixels are the logical pixels; outside a browser (tests) a typical phone width. */
function logicalScreenWidth(): number {
  const width = (globalThis as { innerWidth?: unknown }).innerWidth
  return typeof width === 'number' && width > 0 ? width : 360
}
