/*
 * Drives the demonstration adapter through set-up, the simulated ride, its tiles and its settings,
 * with fake timers in place of real waiting. A test makes a DemoAdapter the current adapter
 * through DeviceSelector.shared, because the refresh loop runs only while the adapter is current,
 * and then moves the clock on by whole passes of 100 ms. The vehicle record that the adapter reads
 * and writes is reached through records, which is renewed before each test along with the timers.
 * The selected adapter is shared state, so a demonstration started later takes the place of the
 * one before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshVehicleWorld, type MemoryVehicleRecords } from '../adapter.fixtures'
import { DeviceSelector } from '../device_selector'
import type { BegodeModel } from '../telemetry_model'
import { DemoAdapter, type DemoAdapterOptions } from './demo_adapter'

/**
 * Its top speed of 71.1 km/h has a fraction on purpose: set-up truncates it, which a whole number
 * would not show.
 */
const MSX: BegodeModel = {
  id: 'msx',
  model: 'Begode MSuper X 84V',
  voltage: 84,
  capacity: 1600,
  maxSpeed: 71.1,
  maxAmperage: 50,
  type: 'euc',
}

let records: MemoryVehicleRecords

beforeEach(() => {
  // The timers have to be faked before a demonstration is set up, or its first setTimeout would
  // land on the real clock, where passes cannot reach it.
  vi.useFakeTimers()
  records = freshVehicleWorld()
})

afterEach(() => {
  vi.useRealTimers()
})

/** A demonstration installed as the current adapter and set up, as the tab bar does it. */
async function startDemo(options: DemoAdapterOptions = {}) {
  const demo = new DemoAdapter(options)
  // The adapter becomes current before set-up because the first pass checks isConnected; were it
  // not selected by then, the loop would end without scheduling another pass. The callback is also
  // attached first, as setup calls onReady as its last step.
  DeviceSelector.shared.adapter = demo
  const onReady = vi.fn()
  demo.onReady = onReady
  await demo.setup()
  return { demo, onReady }
}

/**
 * Set-up schedules the first pass with no delay, so the first call after startDemo runs one pass
 * more than count: passes(1) covers the passes at 0 ms and at 100 ms. Later calls run exactly
 * count passes.
 */
async function passes(count: number) {
  await vi.advanceTimersByTimeAsync(count * 100)
}

describe('set-up', () => {
  it('without a matching model: 100 km/h, 1100 Wh, no current scale, a unicycle', async () => {
    const { demo, onReady } = await startDemo({ models: () => [MSX] })
    await passes(1)
    expect(demo).toMatchObject({
      name: 'DEMO',
      maxSpeed: 100,
      speedExtremumMax: 100,
      batteryCapacity: 1100,
      transportType: 'euc',
    })
    expect(demo.maxAmperage).toBeUndefined()
    expect(demo.demoModel).toBeUndefined()
    expect(demo.ridingModes).toHaveLength(101)
    expect([demo.ridingModes[0], demo.ridingModes[1], demo.ridingModes[100]]).toEqual([
      '0 - {settingsridingModeSoft}',
      '1',
      '100 - {settingsridingModeHard}',
    ])
    expect(onReady).toHaveBeenCalledOnce()
  })

  it("follows the record's model", async () => {
    // The model ID must be in the record before set-up, which looks the model up once; the passes
    // only reuse the model found.
    records.device('DemoDeviceID').modelID = 'msx'
    const { demo } = await startDemo({ models: () => [MSX] })
    await passes(1)
    expect(demo).toMatchObject({ maxSpeed: 71, speedExtremumMax: 71, batteryCapacity: 1600, maxAmperage: 50 })
  })

  it('takes the limit from the record, 25 km/h when it has none', async () => {
    const { demo } = await startDemo()
    expect(demo).toMatchObject({ limitSpeed: 25, isLimitMode: false })
  })
})

describe('simulation', () => {
  it('walks the voltage down 0.025 V a pass from 84 V to 66 V in 720 passes, then up again', async () => {
    const { demo } = await startDemo()
    // Runs just the undelayed first pass, so that the counts below are exact: 84 - 0.025 = 83.975
    // V after one pass, and 84 - 720 × 0.025 = 66 V after 719 more. The pass after that finds 66 V
    // at the lower bound and turns upward.
    await vi.advanceTimersByTimeAsync(0)
    expect(demo.voltage).toBe(83.975)
    await passes(719)
    expect(demo.voltage).toBe(66)
    await passes(1)
    expect(demo.voltage).toBe(66.025)
  })

  it.each([
    { name: 'settles around 50 km/h under a high top speed', top: 100, low: 40, high: 60 },
    { name: 'stays at or under a top speed of 25 km/h', top: 25, low: 15, high: 25 },
  ])('$name', async ({ top, low, high }) => {
    const { demo } = await startDemo()
    demo.maxSpeed = top
    // Lets the climb from 0 km/h die out before sampling. A pass closes one hundredth of the gap
    // to 50 km/h, so after 3000 passes nothing of the start is left. With a top speed of 25 the
    // pull never lets up, and the clamp holds the speed close below 25.
    await passes(3000)
    const speeds: number[] = []
    for (let i = 0; i < 500; i++) {
      await passes(1)
      speeds.push(demo.speed!)
    }
    expect(Math.max(...speeds)).toBeLessThanOrEqual(top)
    const mean = speeds.reduce((sum, speed) => sum + speed, 0) / speeds.length
    expect(mean).toBeGreaterThan(low)
    expect(mean).toBeLessThanOrEqual(high)
  })

  it('shows a PWM from speed and voltage whether or not software PWM is on', async () => {
    // A constant 50 cancels the random part of the speed step and leaves only the pull toward 50
    // km/h: 30 becomes 30.2 and then 30.398 over the two passes that follow. At 83.95 V that gives
    // a PWM of about 50.69 %.
    const { demo } = await startDemo({ random: () => 50 })
    demo.speed = 30
    await passes(1)
    const expected = ((demo.speed ?? 0) / 60) * (84 / demo.voltage!) * 100
    expect(demo.pwm).toBeCloseTo(expected)
    expect(demo.pwm).toBeGreaterThan(0)
    expect(demo.isSupportedSetting('pwmCorrection')).toBe(false)

    const record = records.device('DemoDeviceID')
    record.useSoftwarePWM = true
    record.pwmCorrection = 10
    await passes(1)
    expect(demo.pwm).toBeGreaterThan(0)
    expect(demo.isSupportedSetting('pwmCorrection')).toBe(true)
    // A correction of 10 in the record means 10 % on top, hence the factor 1.1; pwm itself stays
    // uncorrected.
    expect(demo.correctedPWM).toBeCloseTo(demo.pwm! * 1.1)
  })

  it('sets the volume back to 100 on the next pass', async () => {
    const { demo } = await startDemo()
    await expect(demo.changeVolume(40)).resolves.toBe(true)
    expect(demo.volume).toBe(40)
    await passes(1)
    expect(demo.volume).toBe(100)
  })

  it('stops once it is no longer the current adapter', async () => {
    const { demo } = await startDemo()
    await passes(2)
    // Deselecting cancels no timer. The pass already scheduled still fires, sees that the adapter
    // is not current and returns before scheduling another, which is why no timer is left
    // afterwards.
    DeviceSelector.shared.adapter = undefined
    const runtime = demo.totalRuntime
    await passes(5)
    expect(demo.totalRuntime).toBe(runtime)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps every value finite over 10,000 passes, whatever the random source gives', async () => {
    // The constant sources push every random step to one end of its range, so the walks run into
    // their limits. The speed settles near 0.5 km/h with 0 and near 98.5 km/h with 99, where the
    // random step and the pull toward 50 balance.
    for (const random of [() => Math.floor(Math.random() * 100), () => 0, () => 99]) {
      const { demo } = await startDemo({ random })
      for (let pass = 0; pass < 10_000; pass++) {
        demo.refreshData()
        // Each direct call of refreshData schedules a follow-up pass; dropping it keeps 10,000
        // timers from piling up and the number of passes exact.
        vi.clearAllTimers()
      }
      const fields = demo as unknown as Record<string, unknown>
      // Object.entries sees only the instance's own properties, so a value computed by a getter on
      // the prototype has to be asked for by name, as is done below.
      for (const [key, value] of Object.entries(fields)) {
        if (typeof value === 'number') expect(Number.isFinite(value), key).toBe(true)
        if (Array.isArray(value))
          for (const item of value) if (typeof item === 'number') expect(Number.isFinite(item), key).toBe(true)
      }
      for (const value of [demo.power, demo.remainingMileage, demo.singleRuntime]) {
        expect(value === undefined || Number.isFinite(value)).toBe(true)
      }
      expect(demo.speed!).toBeLessThanOrEqual(demo.maxSpeed!)
    }
  })
})

describe('tiles', () => {
  it('lists the roll tile for as long as the demonstration is current, also before set-up', async () => {
    const demo = new DemoAdapter()
    DeviceSelector.shared.adapter = demo
    const before = demo.supportedDashboardItemTypes
    expect(before).toContain('roll')
    await demo.setup()
    await passes(3)
    expect(demo.supportedDashboardItemTypes).toEqual(before)
    // Both steps are needed, because the roll tile shows while there is a roll angle or while the
    // adapter is current.
    demo.clean()
    DeviceSelector.shared.adapter = undefined
    expect(demo.supportedDashboardItemTypes).not.toContain('roll')
  })
})

describe('settings', () => {
  it('the handle switch is stored but always refused after 2 s', async () => {
    const { demo } = await startDemo()
    let result: boolean | undefined
    // Not awaited here: the answer comes only once the fake clock reaches 2000 ms, so awaiting it
    // before advancing the timers would hang the test.
    void demo.changeHandle(true).then((answer) => (result = answer))
    await vi.advanceTimersByTimeAsync(1999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBe(false)
    expect(demo.isHandle).toBe(true)
  })

  it('limit mode on takes the limit speed and remembers the maximum; off restores it', async () => {
    const { demo } = await startDemo()
    demo.maxSpeed = 40
    await demo.changeLimitSpeed(20)
    await expect(demo.changeLimitMode(true)).resolves.toBe(true)
    expect(demo.maxSpeed).toBe(20)
    const record = records.device('DemoDeviceID')
    expect(record).toMatchObject({ limitModeMaxSpeed: 40, isLimitMode: true, limitSpeed: 20 })
    await demo.changeLimitMode(false)
    expect(demo.maxSpeed).toBe(40)
  })

  it('switching the limit mode on twice keeps the maximum from before the first', async () => {
    const { demo } = await startDemo()
    demo.maxSpeed = 40
    await demo.changeLimitSpeed(20)
    await demo.changeLimitMode(true)
    // A second switch-on finds the maximum already lowered to 20; if it were remembered again,
    // switching off would restore 20 instead of 40.
    await demo.changeLimitMode(true)
    await demo.changeLimitMode(false)
    expect(demo.maxSpeed).toBe(40)
  })

  it('a limit speed changed while the limit mode is on becomes the maximum speed', async () => {
    const { demo } = await startDemo()
    await demo.changeLimitMode(true)
    await demo.changeLimitSpeed(18)
    expect(demo.maxSpeed).toBe(18)
  })

  it.each([
    { operation: 'changeBMSCapacity', value: 2000, field: 'batteryDesignCapacity' },
    { operation: 'changeChangingState', value: true, field: 'isCharging' },
    { operation: 'changeDischangingState', value: false, field: 'isDischarging' },
    { operation: 'changePWMLimit', value: 60, field: 'pwmLimit' },
    { operation: 'changeCustomTurnCompensation', value: 55, field: 'customTurnCompensation' },
  ] as const)('$operation stores $field', async ({ operation, value, field }) => {
    const { demo } = await startDemo()
    // The operations take numbers or booleans, so their union has no common argument type and is
    // cast. Taking the method off the object also loses its this, which call puts back.
    const call = demo[operation] as (value: unknown) => Promise<boolean>
    await expect(call.call(demo, value)).resolves.toBe(true)
    expect(demo[field]).toBe(value)
  })
})
