import { type AudioPlayer, platform } from '@pelmora/platform'
import { assetUrl } from '../../application/asset_url'
import type { BaseAdapter } from '../../model/adapter/base_adapter'
import { CustomBeepType } from '../../model/enums/custom_beep_type'
import { RepeatedFailureLog } from '../repeated_failure_log'
import { alarmLevel } from './alarm_level'

const ALARM_SOUND = 'assets/alarm.m4a'

/** The playback rate of each alarm level: the higher the level, the faster the sound. */
const LEVEL_RATES: Readonly<Record<number, number>> = { 1: 0.7, 2: 1.5, 3: 3.0 }

/** Where a custom beep plays from: a built-in sound by its name, else the rider's own file or URL. */
function beepSource(sound: string): string {
  return CustomBeepType.fromName(sound) === undefined ? sound : assetUrl(`assets/${sound}.m4a`)
}

/**
 * The application's own speed and load alarm, and the custom beep that stands in for a vehicle's
 * horn. The alarm plays through once per start; while the level stays above 0, the first pass
 * after its end starts it again, and each pass sets the rate of its level.
 */
export class AlarmHelper {
  private static instance: AlarmHelper | undefined

  static get shared(): AlarmHelper {
    AlarmHelper.instance ??= new AlarmHelper()
    return AlarmHelper.instance
  }

  /** Forgets the shared instance, for tests. */
  static reset(): void {
    AlarmHelper.instance = undefined
  }

  /** True from the moment an alarm playback has begun until it ends or is stopped. */
  isAlarmPlaying = false
  private readonly alarmPlayer: AudioPlayer
  private readonly beepPlayer: AudioPlayer
  /** A start is under way: passes meanwhile neither start another nor pile up listeners. */
  private isStarting = false
  /** Counts the stops, so a start that a stop overtook stops its own playback once it begins. */
  private stops = 0
  private source: Promise<void> | undefined
  private readonly failures = new RepeatedFailureLog('Alarm')

  constructor() {
    const audio = platform().audio
    this.alarmPlayer = audio.createPlayer()
    this.beepPlayer = audio.createPlayer()
    this.alarmPlayer.onCompleted(() => {
      this.isAlarmPlaying = false
    })
  }

  /** Loads the alarm sound, so the first alarm starts without delay; a failure is logged as the alarm's. */
  async setup(): Promise<void> {
    await this.loadAlarmSound().catch((error: unknown) => this.failures.failed(error))
  }

  /** Starts, keeps or stops the alarm for the adapter's corrected speed and load; nothing without an adapter. */
  processAlarms(adapter: BaseAdapter | undefined): void {
    if (adapter === undefined) return
    const record = adapter.device
    const level = alarmLevel(
      {
        value: adapter.correctedSpeed,
        thresholds: { level1: record.speedAlarm1, level2: record.speedAlarm2, level3: record.speedAlarm3 },
      },
      {
        value: adapter.correctedPWM,
        thresholds: { level1: record.pwmAlarm1, level2: record.pwmAlarm2, level3: record.pwmAlarm3 },
      },
    )
    if (level > 0) void this.startSound(level)
    else this.stopSound()
  }

  /** Sets the level's rate at once, also on a sound already playing, and starts the sound when none plays. */
  async startSound(level: number): Promise<void> {
    this.alarmPlayer.setPlaybackRate(LEVEL_RATES[level] ?? 1)
    if (this.isAlarmPlaying || this.isStarting) return
    this.isStarting = true
    const stops = this.stops
    try {
      await this.loadAlarmSound()
      await this.alarmPlayer.play()
      if (stops !== this.stops) this.alarmPlayer.stop()
      else this.isAlarmPlaying = true
      this.failures.succeeded()
    } catch (error) {
      // A browser refuses sound until the rider has touched the page: the next pass tries again.
      this.failures.failed(error)
    } finally {
      this.isStarting = false
    }
  }

  stopSound(): void {
    this.stops++
    this.alarmPlayer.stop()
    this.isAlarmPlaying = false
  }

  /** Plays a custom beep once on its own player, so it sounds over the alarm; rejects when it cannot play. */
  async beep(sound: string): Promise<void> {
    await this.beepPlayer.setSource(beepSource(sound))
    await this.beepPlayer.play()
  }

  /**
   * The alarm sound is loaded once; a sound that failed to load is missing from the build and is
   * not asked for again at every pass.
   */
  private loadAlarmSound(): Promise<void> {
    this.source ??= this.alarmPlayer.setSource(assetUrl(ALARM_SOUND))
    return this.source
  }
}
