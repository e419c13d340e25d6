/*
 * Runs alarm passes with chosen speeds, PWM loads and thresholds, and reads the result from the
 * memory audio players. Thresholds go into the record of vehicle A1B2, speed and load onto the
 * adapter, and `processAlarms` brings the two together. Holding, refusing or completing playback
 * on the player puts the helper into states that depend on timing, such as a start still under
 * way.
 */
import type { MemoryAudio, MemoryAudioPlayer } from '@pelmora/platform'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryVehicleRecords } from '../../model/adapter/adapter.fixtures'
import { installRidePlatform, logLines, RideAdapter, settle } from '../ride_helpers.fixtures'
import { AlarmHelper } from './alarm_helper'

let audio: MemoryAudio
let records: MemoryVehicleRecords
let adapter: RideAdapter

/** The alarm player: the first one the helper makes. */
const alarmPlayer = (): MemoryAudioPlayer => audio.players[0] as MemoryAudioPlayer
/**
 * Depends on the order in which the `AlarmHelper` constructor creates its players: the alarm's
 * first, the beep's second.
 */
const beepPlayer = (): MemoryAudioPlayer => audio.players[1] as MemoryAudioPlayer

/** Runs one pass and lets the started sound settle. */
async function pass(): Promise<void> {
  // `processAlarms` does not wait for the sound it starts, so its loading and playing finish only
  // in the `settle` after it.
  AlarmHelper.shared.processAlarms(adapter)
  await settle()
}

/**
 * Sets only the thresholds given; the others keep the record's value, where 0 switches a level
 * off.
 */
function thresholds(
  values: Partial<
    Record<'speedAlarm1' | 'speedAlarm2' | 'speedAlarm3' | 'pwmAlarm1' | 'pwmAlarm2' | 'pwmAlarm3', number>
  >,
) {
  Object.assign(records.device('A1B2'), values)
}

beforeEach(async () => {
  const installed = await installRidePlatform()
  audio = installed.platform.audio as MemoryAudio
  records = installed.records
  adapter = new RideAdapter()
  // Reading `shared` also constructs the helper if there is none, so its players exist before a
  // test holds or refuses playback ahead of the first pass.
  AlarmHelper.shared.isAlarmPlaying = false
})

afterEach(() => vi.restoreAllMocks())

describe('alarm level and its sound', () => {
  // `rate` is the rate of the expected level (0.7, 1.5 or 3.0), undefined for silence. Out of
  // order, a speed of 35 misses level 1 at 50 but reaches level 2 at 30, which gives 1.5.
  it.each([
    { name: 'all thresholds 0: no sound', alarms: {}, speed: 90, pwm: 99, rate: undefined },
    { name: 'speed exactly at level 2', alarms: { speedAlarm1: 30, speedAlarm2: 40 }, speed: 40, pwm: 0, rate: 1.5 },
    {
      name: 'speed level 1 and PWM level 3: level 3',
      alarms: { speedAlarm1: 30, pwmAlarm3: 80 },
      speed: 31,
      pwm: 85,
      rate: 3.0,
    },
    { name: 'thresholds out of order', alarms: { speedAlarm1: 50, speedAlarm2: 30 }, speed: 35, pwm: 0, rate: 1.5 },
    { name: 'below every threshold', alarms: { speedAlarm1: 30, pwmAlarm1: 70 }, speed: 29, pwm: 69, rate: undefined },
    { name: 'PWM level 1 alone', alarms: { pwmAlarm1: 70 }, speed: 0, pwm: 70, rate: 0.7 },
  ])('$name', async ({ alarms, speed, pwm, rate }) => {
    thresholds(alarms)
    adapter.correctedSpeed = speed
    adapter.correctedPWM = pwm
    await pass()
    expect(alarmPlayer().isPlaying).toBe(rate !== undefined)
    if (rate !== undefined) expect(alarmPlayer().rate).toBe(rate)
  })

  it('an absent speed or PWM counts as level 0', async () => {
    thresholds({ speedAlarm1: 1, pwmAlarm1: 1 })
    await pass()
    expect(alarmPlayer().playCount).toBe(0)
  })

  it('is marked playing only once playback has begun, and the passes in between start nothing more', async () => {
    thresholds({ speedAlarm1: 30 })
    adapter.correctedSpeed = 35
    // A held `play()` stays pending, so the helper remains in its starting state and the second
    // pass may only set the rate.
    alarmPlayer().isPlayHeld = true
    await pass()
    await pass()
    expect(AlarmHelper.shared.isAlarmPlaying).toBe(false)
    alarmPlayer().beginPlayback()
    // The start is still marked as under way when this pass runs, so it starts nothing; its
    // `settle` lets the waiting start finish and set the flag.
    await pass()
    expect(AlarmHelper.shared.isAlarmPlaying).toBe(true)
    expect(alarmPlayer().playCount).toBe(1)
  })

  it('plays through once, then starts again at the first pass after its end while the level holds', async () => {
    thresholds({ speedAlarm1: 30 })
    adapter.correctedSpeed = 35
    await pass()
    await pass()
    expect(alarmPlayer().playCount).toBe(1)
    // Completion clears `isAlarmPlaying` through the listener set in the constructor, which is
    // what allows the next pass to start the sound again.
    alarmPlayer().complete()
    expect(AlarmHelper.shared.isAlarmPlaying).toBe(false)
    await pass()
    expect(alarmPlayer().playCount).toBe(2)
  })

  it('a falling level changes the rate of the running sound, and level 0 stops it at once', async () => {
    thresholds({ speedAlarm1: 30, speedAlarm3: 50 })
    adapter.correctedSpeed = 55
    await pass()
    adapter.correctedSpeed = 35
    await pass()
    // From 55 to 35 the level falls from 3 to 1, so the rate goes from 3.0 to 0.7, while a
    // `playCount` of 1 shows that the sound was not restarted.
    expect(alarmPlayer()).toMatchObject({ rate: 0.7, playCount: 1, isPlaying: true })
    adapter.correctedSpeed = 10
    // Called without `settle`, because stopping must take effect within the call itself.
    AlarmHelper.shared.processAlarms(adapter)
    expect(alarmPlayer().isPlaying).toBe(false)
    expect(AlarmHelper.shared.isAlarmPlaying).toBe(false)
  })

  it('a stop while the start is under way silences the playback that begins after it', async () => {
    thresholds({ speedAlarm1: 30 })
    adapter.correctedSpeed = 35
    alarmPlayer().isPlayHeld = true
    await pass()
    adapter.correctedSpeed = 0
    // Level 0 raises the helper's stop count while `play()` is pending. The start compares the
    // count with the one it noted, finds it changed and stops; without that, it would set
    // `isAlarmPlaying` to true after the stop.
    await pass()
    alarmPlayer().beginPlayback()
    await pass()
    expect(alarmPlayer().isPlaying).toBe(false)
    expect(AlarmHelper.shared.isAlarmPlaying).toBe(false)
  })

  it('without an adapter nothing changes: a playing sound plays on', async () => {
    thresholds({ speedAlarm1: 30 })
    adapter.correctedSpeed = 35
    await pass()
    AlarmHelper.shared.processAlarms(undefined)
    expect(alarmPlayer().isPlaying).toBe(true)
  })
})

describe('sounds that cannot play', () => {
  it('a missing alarm sound is logged once over many passes and not asked for again', async () => {
    const lines = logLines()
    audio.missingSources.add('/assets/alarm.m4a')
    // The failed load is kept as a rejected promise. Each later pass awaits that same promise, so
    // it fails before reaching `play()` and the repeated error adds no further line.
    await AlarmHelper.shared.setup()
    thresholds({ speedAlarm1: 30 })
    adapter.correctedSpeed = 35
    for (let index = 0; index < 5; index++) await pass()
    expect(lines.errors).toEqual(['Alarm: failed: No sound at /assets/alarm.m4a'])
    expect(alarmPlayer().playCount).toBe(0)
  })

  it('a refused start (no touch on the page yet) is logged once and the sound plays once it is allowed', async () => {
    const lines = logLines()
    thresholds({ speedAlarm1: 30 })
    adapter.correctedSpeed = 35
    alarmPlayer().isPlayRefused = true
    // Unlike a failed load, a refused `play()` is tried again at each pass, since the starting
    // mark is cleared after a failure too.
    for (let index = 0; index < 3; index++) await pass()
    expect(lines.errors).toHaveLength(1)
    alarmPlayer().isPlayRefused = false
    await pass()
    expect(AlarmHelper.shared.isAlarmPlaying).toBe(true)
  })
})

describe('custom beep', () => {
  // `car2` is the name of a built-in sound and becomes an asset path; the URL matches no such name
  // and is used as it stands.
  it.each([
    { sound: 'car2', source: '/assets/car2.m4a' },
    { sound: 'https://example.org/horn.ogg', source: 'https://example.org/horn.ogg' },
  ])('$sound plays from $source on its own player, over a running alarm', async ({ sound, source }) => {
    thresholds({ speedAlarm1: 30 })
    adapter.correctedSpeed = 35
    await pass()
    await AlarmHelper.shared.beep(sound)
    expect(beepPlayer()).toMatchObject({ source, isPlaying: true })
    expect(alarmPlayer().isPlaying).toBe(true)
  })
})
