/*
 * Tests the SmirnoV adapter without a simulator: hand-written frames and text are pushed in as
 * notifications on a fake characteristic, and the adapter's fields, its logged errors and the
 * bytes it writes are checked. Two builders lay out the live and settings frames, and
 * `connected()` gives a test a fresh adapter with its characteristic. Records and errors are
 * replaced before each test, so tests must read them through the shared variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  collectErrors,
  FakeCharacteristic,
  freshVehicleWorld,
  hex,
  type MemoryVehicleRecords,
  scanResult,
  services,
} from '../adapter.fixtures'
import { describeDamagedInput, frame, linked, split, text, word } from './gotway.fixtures'
import { SmirnovAdapter } from './smirnov_adapter'

const ID = 'AABBCCDDEE01'
let records: MemoryVehicleRecords
let errors: string[]

beforeEach(() => {
  records = freshVehicleWorld()
  errors = collectErrors()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const byte = (n: number) => n.toString(16).padStart(2, '0')

/** A live frame; byte 7 selects the current source, byte 16 is the trick mode. */
function live({
  voltage = 6720,
  speed = 0,
  source = 0,
  phase = 0,
  current = 0,
  temperature = 0,
  pwm = 0,
  trick = 0,
} = {}) {
  // The payload starts at byte 2: voltage 2-3, speed 4-5, source 7, phase current 8-9, battery
  // current 10-11, temperature 12-13, PWM 14-15, trick mode 16. Bytes 6 and 17 are zero fillers;
  // without byte 6 the later offsets would shift.
  return frame(
    0,
    `${word(voltage)}${word(speed)}00${byte(source)}${word(phase)}${word(current)}${word(temperature)}${word(pwm)}${byte(trick)}00`,
  )
}

/**
 * The PWM limit lands on byte 3 and the riding level on byte 6, where the wheel counts from 1: 3
 * means level 2.
 */
const settingsFrame = (pwmLimit: number, byte6: number) =>
  frame(1, `00${byte(pwmLimit)}0000${byte(byte6)}${'0'.repeat(22)}`)

async function connected(name = 'SmirnoV SV151') {
  const adapter = new SmirnovAdapter()
  const characteristic = await linked(adapter, name)
  return { adapter, characteristic }
}

describe('recognition', () => {
  // A name with both models counts as SV151, since that is looked for first. A refused name leaves
  // the model at its initial SV151.
  it.each([
    { name: 'SmirnoV SV151', model: 'sv151', expected: true },
    { name: 'smirnov-sv168', model: 'sv168', expected: true },
    { name: 'SV168 and SV151', model: 'sv151', expected: true },
    { name: 'Begode MSP', model: 'sv151', expected: false },
  ])('"$name": $expected', ({ name, model, expected }) => {
    const adapter = new SmirnovAdapter()
    expect(adapter.isCompatible(scanResult(name), services(new FakeCharacteristic()))).toBe(expected)
    expect(adapter.smirnovModel).toBe(model)
  })

  it('names the model and returns to SV151 at clean-up', () => {
    const adapter = new SmirnovAdapter()
    adapter.isCompatible(scanResult('SV168'), services(new FakeCharacteristic()))
    expect([adapter.brand, adapter.model]).toEqual(['SmirnoV', 'SmirnoV SV168'])
    adapter.clean()
    expect(adapter.model).toBe('SmirnoV SV151')
  })
})

describe('live data', () => {
  it('scales a raw 67.20 V to the SV168 pack of 168 V, and reads speed from the first frame', async () => {
    const { adapter, characteristic } = await connected('SV168')
    // Raw 6720 is 67.20 V, and 67.2 × 168 / 67.2 = 168 V. Speed 1000 counts hundredths of a metre
    // per second, so 10 m/s or 36 km/h; the temperature is 3339 / 333.87 + 21.
    characteristic.notifyBytes(live({ speed: 1000, temperature: 3339 }))
    expect([adapter.voltage, adapter.batteryLevel, adapter.speed]).toEqual([168, 100, 36])
    expect(adapter.temperature).toBeCloseTo(31.001, 3)
    expect([adapter.speedExtremumMax, adapter.batteryCapacity]).toEqual([90, undefined])
  })

  it.each([
    { name: 'phase current from bytes 8-9, unscaled', source: 1, pwm: 500, amperage: 12.34 },
    { name: 'battery current from bytes 10-11, scaled by PWM', source: 0, pwm: 500, amperage: 10 },
    { name: 'a negative PWM reading is 0', source: 0, pwm: -30, amperage: 0 },
  ])('$name', async ({ source, pwm, amperage }) => {
    const { adapter, characteristic } = await connected()
    // For the battery case, 20.00 A at a PWM of 50.0 gives 20 × 50 / 100 = 10 A; a raw PWM of -30
    // is raised to 0, so the current is 0 as well.
    characteristic.notifyBytes(live({ source, phase: 1234, current: 2000, pwm }))
    expect(adapter.amperage).toBeCloseTo(amperage, 9)
    expect(adapter.pwm).toBe(Math.max(0, pwm / 10))
  })

  it('sets no current before a PWM value is known', async () => {
    const { adapter, characteristic } = await connected()
    const noPWM = live({ source: 1, phase: 1234 })
    // A raw word of 8000 hex leaves the PWM undefined. The adapter then returns before it looks at
    // the source, so even phase current, which needs no scaling, is not set.
    noPWM.set(hex('8000'), 14)
    characteristic.notifyBytes(noPWM)
    expect([adapter.pwm, adapter.amperage]).toEqual([undefined, undefined])
  })

  it("frame 1 sets the wheel's riding level, also right after one was set", async () => {
    vi.useFakeTimers()
    const { adapter, characteristic } = await connected()
    // Leaves the adapter at level 0, so the 2 that follows can only come from the frame. In the
    // second frame a byte of 0 gives level -1, which is out of range and keeps the 2.
    await adapter.changeRidingLevel(0)
    characteristic.notifyBytes(settingsFrame(80, 3))
    expect([adapter.ridingLevel, adapter.pwmLimit]).toEqual([2, 80])
    characteristic.notifyBytes(settingsFrame(80, 0))
    expect(adapter.ridingLevel).toBe(2)
  })

  it('frame 4 gives the odometer in km and no roll angle; frame 7 is skipped', async () => {
    const { adapter, characteristic } = await connected()
    // Hex 0001e240 is 123456 m, hence 123.456 km.
    characteristic.notifyBytes(frame(4, `0001e2400181${'0'.repeat(20)}`))
    characteristic.notifyBytes(frame(7, `000000000000${word(2550)}${'0'.repeat(16)}`))
    expect([adapter.totalMileage, adapter.rollAngle, adapter.pwm]).toEqual([123.456, undefined, undefined])
  })

  it('a stream cut into 20-byte pieces decodes every frame', async () => {
    const { adapter, characteristic } = await connected()
    const derivations = vi.spyOn(adapter, 'processBuffer')
    const stream = new Uint8Array(24 * 5)
    for (let i = 0; i < 5; i++) stream.set(live({ speed: 100 * (i + 1) }), 24 * i)
    // Pieces of 20 bytes do not line up with 24-byte frames until the end: the first completes
    // none and each of the other five completes one, hence five calls. The last raw speed, 500, is
    // 18 km/h.
    for (const piece of split(stream, 20)) characteristic.notifyBytes(piece)
    expect(derivations).toHaveBeenCalledTimes(5)
    expect(adapter.speed).toBe(18)
  })
})

describe('firmware answer', () => {
  it.each([
    { answer: 'BF2.3', version: 'BF2.3' },
    { answer: 'BF2.3\r\nSV151', version: 'BF2.3' },
    { answer: 'GW1.2', version: undefined },
    { answer: 'CF1.3', version: undefined },
    { answer: `BF${'1'.repeat(18)}`, version: undefined },
  ])('"$answer" gives version $version', async ({ answer, version }) => {
    const { adapter, characteristic } = await connected()
    // The adapter accepts the BF prefix alone and cuts the version at the line break; refused
    // answers leave it undefined and log an error.
    characteristic.notifyBytes(text(answer))
    expect(adapter.version).toBe(version)
    if (!version) expect(errors).toContain('Smirnov: Check packet: incorrect')
  })
})

describe('set-up and lists', () => {
  it('restores the remembered settings but not the riding level, with four riding modes', async () => {
    vi.useFakeTimers()
    Object.assign(records.device(ID), { volume: 40, ridingLevel: 1, alarmsMode: 1, maxRollAngle: 65, maxSpeed: 60 })
    const adapter = new SmirnovAdapter()
    const characteristic = new FakeCharacteristic()
    adapter.isCompatible(scanResult('SV151'), services(characteristic))
    await adapter.setup()
    expect(adapter).toMatchObject({ volume: 40, alarmsMode: 1, maxRollAngle: 65, maxSpeed: 60, ridingLevelCount: 4 })
    expect([adapter.ridingLevel, adapter.transportType, adapter.gotwayModel]).toEqual([undefined, 'euc', undefined])
    expect(adapter.ridingModes).toEqual(['Race Soft', 'Race Hard', 'Cross', 'EXC'])
    expect(characteristic.writes.map((w) => w.bytes)).toEqual(['56'])
  })

  it("offers the tuning from the start and no PWM correction, leaving the rider's correction stored", async () => {
    const { adapter } = await connected()
    records.device(ID).pwmCorrection = 10
    const items = adapter.supportedSettingsItemTypes
    expect(items).toEqual(expect.arrayContaining(['customTurnCompensation', 'trickMode', 'calibration']))
    expect(items).not.toContain('pwmCorrection')
    expect(items).not.toContain('modelSelection')
    expect(records.device(ID).pwmCorrection).toBe(10)
  })
})

describe('commands', () => {
  it.each([
    { name: 'riding level 2', op: (a: SmirnovAdapter) => a.changeRidingLevel(2), writes: ['706d03'] },
    { name: 'calibration', op: (a: SmirnovAdapter) => a.calibration(), writes: ['636c62'] },
    { name: 'tuning KI 9', op: (a: SmirnovAdapter) => a.changeCustomHorizontalKI(9), writes: ['686909'] },
    {
      name: 'tilt-back 30',
      // The value goes out as ASCII digits in separate writes: 30 is 33 and then 30 in hex.
      op: (a: SmirnovAdapter) => a.changeMaxSpeed(30),
      writes: ['62', '57', '59', '33', '30', '62', '62'],
    },
  ])('$name sends $writes', async ({ op, writes }) => {
    vi.useFakeTimers()
    const { adapter, characteristic } = await connected()
    void op(adapter)
    await vi.runAllTimersAsync()
    expect(characteristic.writes.map((w) => w.bytes)).toEqual(writes)
  })

  it('the trick mode is confirmed by a live frame showing it, false after about 2 s without', async () => {
    vi.useFakeTimers()
    const { adapter, characteristic } = await connected()
    const silent = adapter.changeTrickMode(2)
    // No live frame comes in, so the wait runs out within 2.01 s. The second attempt succeeds
    // because the frame arrives while it is still waiting.
    await vi.advanceTimersByTimeAsync(2010)
    expect(await silent).toBe(false)
    const confirmed = adapter.changeTrickMode(2)
    await vi.advanceTimersByTimeAsync(60)
    characteristic.notifyBytes(live({ trick: 2 }))
    await vi.runAllTimersAsync()
    expect(await confirmed).toBe(true)
    expect(characteristic.writes.map((w) => w.bytes)).toEqual(['747402', '747402'])
  })

  it('refuses a riding level beyond the four modes', async () => {
    const { adapter, characteristic } = await connected()
    // Level 4 would be a fifth mode; the range check turns it down before anything is written.
    expect(await adapter.changeRidingLevel(4)).toBe(false)
    expect(characteristic.writes).toEqual([])
  })
})

describeDamagedInput({
  connected: () => connected(),
  damaged: () => connected('SV168'),
  types: [0, 1, 4, 0xff],
  // Passed as a function because `errors` is assigned anew before each test; the array itself is
  // not there yet when the suite is declared.
  errors: () => errors,
})
