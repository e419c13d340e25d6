/*
 * Drives a `GotwayAdapter` through hand-built wheel frames and rider commands, and checks the
 * adapter's fields, the bytes written and the stored vehicle record. Input enters through
 * `notifyBytes` on a fake characteristic; output is read back from that characteristic's `writes`.
 * The vehicle records and the collected error lines are shared by the tests and replaced before
 * each one. Sequences with pauses run on fake timers, so a command is started first, time is
 * advanced, and only then is its promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GotwayModel } from '../../gotway_model'
import {
  collectErrors,
  FakeCharacteristic,
  freshVehicleWorld,
  hex,
  type MemoryVehicleRecords,
  makeCurrent,
  scanResult,
  services,
} from '../adapter.fixtures'
import { DeviceSelector } from '../device_selector'
import { concat, describeDamagedInput, frame, linked, split, text, word } from './gotway.fixtures'
import { GotwayAdapter } from './gotway_adapter'

const NAME = 'Begode MSP'
/**
 * Must equal the device ID the linked adapter works under: tests write settings to
 * `records.device(ID)` and the adapter reads them back through `this.device`.
 */
const ID = 'AABBCCDDEE01'

/**
 * Both variables are reassigned before every test, so helpers have to read them at call time and
 * not keep an earlier value.
 */
let records: MemoryVehicleRecords
let errors: string[]

beforeEach(() => {
  records = freshVehicleWorld()
  GotwayModel.reset()
  errors = collectErrors()
})

afterEach(() => {
  // Fake timers left on would stall the real waits of a later test.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** A live frame; voltage in hundredths of a volt (67.2 V scale), speed in cm/s, current in hundredths of an amp. */
function live({ voltage = 6720, speed = 0, current = 0, temperature = 0, pwm = 0 } = {}) {
  // The payload is 16 bytes, and the whole frame is 24. Negative values go in as signed words.
  // With no model chosen, voltage 6720 reads as 67.2 × 84 / 67.2 = 84 V, and speed 1000 is 10 m/s,
  // so 36 km/h.
  return frame(0, `${word(voltage)}${word(speed)}00000000${word(current)}${word(temperature)}${word(pwm)}0000`)
}

/**
 * Four bytes of metres, then the flag word, whose lowest bit tells the adapter that the wheel
 * counts in miles.
 */
const odometerFrame = (metres: number, flags = 0) =>
  frame(4, `${metres.toString(16).padStart(8, '0')}${word(flags)}${'0'.repeat(20)}`)
/**
 * `pwmLimit` is the second payload byte. `byte6` is the fifth, and the riding level is taken from
 * it.
 */
const settingsFrame = (pwmLimit: number, byte6: number) =>
  frame(1, `00${pwmLimit.toString(16).padStart(2, '0')}0000${byte6.toString(16).padStart(2, '0')}${'0'.repeat(22)}`)
/**
 * `raw` is in hundredths of a percent: 2550 stands for 25.5 %.
 */
const hardwarePWMFrame = (raw: number) => frame(7, `000000000000${word(raw)}${'0'.repeat(16)}`)
/**
 * The fixed bytes differ from one another for the most part, so a value read from the wrong place
 * shows up. 0x28 is the 40 expected as `breakingAmperage`; only the two parameters vary between
 * tests.
 */
const tuningFrame = (turnByte = 0, kp = 0) =>
  frame(
    0xff,
    `0128001901${kp.toString(16).padStart(2, '0')}0b0c0d0e0f${turnByte.toString(16).padStart(2, '0')}11121314`,
  )

/**
 * Links the adapter without running `setup()`, so no firmware query is among the writes. That is
 * also why the model is assigned by hand: `beginBatch` takes voltage and limits from
 * `gotwayModel`, not from the record's `modelID`.
 */
async function connected(modelID?: string) {
  const adapter = new GotwayAdapter()
  const characteristic = await linked(adapter, NAME)
  if (modelID) {
    records.device(ID).modelID = modelID
    adapter.gotwayModel = GotwayModel.find(modelID)
  }
  return { adapter, characteristic }
}

/** The writes as text, one entry per write. */
function sent(characteristic: FakeCharacteristic): string[] {
  // Because entries are kept per write, `['c', 'y']` proves two separate writes, where one write
  // of both letters would give `['cy']`.
  return characteristic.writes.map((w) => String.fromCharCode(...hex(w.bytes)))
}

describe('recognition', () => {
  it.each([
    { name: 'Gotway_0123', expected: true },
    { name: 'BEGODE T4', expected: true },
    { name: 'Master-1', expected: true },
    { name: 'RecioWheel', expected: false },
    { name: 'SV168', expected: false },
  ])('"$name": $expected', ({ name, expected }) => {
    // `acceptsName` compares against lower-case parts without changing case itself, so the
    // upper-case and mixed-case rows also prove that the name reaches it lowered. A match has a
    // side effect that later steps rely on: it stores the one serial characteristic for both
    // notifying and writing.
    const adapter = new GotwayAdapter()
    const characteristic = new FakeCharacteristic()
    expect(adapter.isCompatible(scanResult(name), services(characteristic))).toBe(expected)
    if (expected) expect(adapter.notifyCharacteristic).toBe(characteristic)
    if (expected) expect(adapter.writeCharacteristic).toBe(characteristic)
  })

  it('refuses a wheel without the serial characteristic', () => {
    const characteristic = new FakeCharacteristic()
    // The name is one the adapter accepts, so the refusal can come only from the characteristic's
    // UUID.
    const other = services(characteristic, '0000ffe2-0000-1000-8000-00805f9b34fb')
    expect(new GotwayAdapter().isCompatible(scanResult(NAME), other)).toBe(false)
  })
})

describe('frames across notifications', () => {
  it('a frame in notifications of 20 and 4 bytes is decoded once, when the second arrives', async () => {
    const { adapter, characteristic } = await connected()
    // The spy still calls the real method; it only counts how often received frames are processed.
    const derivations = vi.spyOn(adapter, 'processBuffer')
    const [head, tail] = split(live(), 20)
    characteristic.notifyBytes(head!)
    expect(adapter.voltage).toBeUndefined()
    characteristic.notifyBytes(tail!)
    expect(adapter.voltage).toBe(84)
    expect(derivations).toHaveBeenCalledTimes(1)
  })

  it('a notification that starts a frame discards the partial one before it', async () => {
    const { adapter, characteristic } = await connected()
    // The cut-off frame would read as 80 × 1.25 = 100 V. The result of 75 V is 60 × 1.25, so it
    // comes from the second frame alone.
    characteristic.notifyBytes(live({ voltage: 8000 }).slice(0, 10))
    characteristic.notifyBytes(live({ voltage: 6000 }))
    expect(adapter.voltage).toBe(75)
  })

  it('a frame 4 and a frame 0 in one notification decode in that order', async () => {
    const { adapter, characteristic } = await connected()
    // The order matters: `parseFrame0` ignores speed while `isMiles` is undefined, and frame 4
    // sets it first. Decoded the other way round, speed would stay undefined. The temperature is
    // 3400 / 340 + 36.53 = 46.53.
    characteristic.notifyBytes(concat(odometerFrame(123456, 1), live({ speed: 1000, temperature: 3400 })))
    expect(adapter.isMiles).toBe(true)
    expect(adapter.totalMileage).toBeCloseTo(123.456 * 1.60934, 9)
    expect(adapter.speed).toBeCloseTo(36 * 1.60934, 9)
    expect(adapter.temperature).toBeCloseTo(46.53, 9)
  })

  it('a stream cut into 20-byte pieces anywhere decodes every frame', async () => {
    const { adapter, characteristic } = await connected()
    const derivations = vi.spyOn(adapter, 'processBuffer')
    // Five frames make 120 bytes, so six pieces of 20. The cuts fall 20, 16, 12, 8 and 4 bytes
    // into successive frames, which covers header, payload and footer being split.
    const stream = concat(
      live(),
      odometerFrame(5000),
      live({ speed: 500 }),
      settingsFrame(80, 0x40),
      live({ speed: 600 }),
    )
    for (const piece of split(stream, 20)) characteristic.notifyBytes(piece)
    expect(derivations).toHaveBeenCalledTimes(5)
    // These are 5000 m as 5 km, and 600 cm/s as 21.6 km/h from the last live frame.
    expect([adapter.totalMileage, adapter.speed, adapter.pwmLimit]).toEqual([5, 21.6, 80])
  })

  it('a frame without its footer is dropped with an error line', async () => {
    const { adapter, characteristic } = await connected()
    const bad = live()
    // Overwrites a byte among the last four, leaving header and payload intact, so only the footer
    // check can reject the frame.
    bad[22] = 0
    characteristic.notifyBytes(bad)
    expect(adapter.voltage).toBeUndefined()
    expect(errors).toContain('Gotway: Check packet: wrong frame')
  })

  it('noise never grows the receive buffer', async () => {
    const { adapter, characteristic } = await connected()
    // This feeds 10,000 bytes in which no frame ever starts; the buffer may hold at most four
    // frames' worth, 96 bytes.
    for (let i = 0; i < 500; i++) characteristic.notifyBytes(hex('0102030405060708090a0b0c0d0e0f1011121314'))
    expect(adapter.buffer.length).toBeLessThanOrEqual(24 * 4)
  })
})

describe('live data', () => {
  it('the first batch sets voltage, current and temperature but not speed; the second sets speed', async () => {
    const { adapter, characteristic } = await connected()
    // The wire's current has the opposite sign to `amperage`, so -1234 becomes 12.34 A. The
    // temperature is -3400 / 340 + 36.53 = 26.53.
    const frame0 = live({ speed: 1000, current: -1234, temperature: -3400 })
    characteristic.notifyBytes(frame0)
    expect([adapter.voltage, adapter.amperage, adapter.speed]).toEqual([84, 12.34, undefined])
    expect(adapter.temperature).toBeCloseTo(26.53, 9)
    expect(adapter.isMiles).toBe(false)
    // The end of the first batch settled `isMiles` as false because no frame 4 had come, so the
    // same bytes now yield a speed.
    characteristic.notifyBytes(frame0)
    expect(adapter.speed).toBe(36)
  })

  it("scales the voltage and battery to the chosen model's pack", async () => {
    const { adapter, characteristic } = await connected('msphs')
    characteristic.notifyBytes(live({ voltage: 6720 }))
    // The model's pack voltage is 1.5 times the 67.2 V wire scale, so 67.2 becomes 100.8 V. The
    // battery level uses the same scale, hence 100 %.
    expect(adapter.voltage).toBeCloseTo(100.8, 9)
    expect(adapter.batteryLevel).toBe(100)
    expect([adapter.speedExtremumMax, adapter.maxAmperage, adapter.batteryCapacity]).toEqual([90, 50, 1800])
  })

  it('takes a model chosen later from the next batch on', async () => {
    const { adapter, characteristic } = await connected()
    characteristic.notifyBytes(live())
    // Without a model the default limits apply, but there is no default capacity.
    expect([adapter.speedExtremumMax, adapter.batteryCapacity]).toEqual([90, undefined])
    adapter.gotwayModel = GotwayModel.find('mcm5')
    characteristic.notifyBytes(live())
    // `beginBatch` reads the model again for each batch, which is why no reconnect is needed. This
    // pack matches the wire scale, so 67.2 V stays 67.2 V.
    expect([adapter.voltage, adapter.speedExtremumMax, adapter.batteryCapacity]).toEqual([67.2, 39, 800])
  })

  // The computed value is 36 / 90 × 84 / 84 × 100 = 40. The custom firmware's word is in tenths of
  // a percent, so 255 reads as 25.5.
  it.each([
    { name: 'stock: from speed, top speed and voltage', firmware: undefined, software: false, pwm: 40 },
    { name: 'custom firmware: its own value', firmware: 'alex', software: false, pwm: 25.5 },
    { name: 'custom firmware, the rider wants it computed', firmware: 'freestyler', software: true, pwm: 40 },
  ] as const)('PWM, $name', async ({ firmware, software, pwm }) => {
    const { adapter, characteristic } = await connected()
    adapter.firmwareType = firmware
    records.device(ID).useSoftwarePWM = software
    characteristic.notifyBytes(live({ speed: 1000, pwm: 255 }))
    // The computed PWM needs a speed, which the first batch does not yet have. Until then a custom
    // firmware's own value is used even if the rider prefers the computed one, so only the second
    // batch shows the final source.
    characteristic.notifyBytes(live({ speed: 1000, pwm: 255 }))
    expect(adapter.pwm).toBeCloseTo(pwm, 9)
  })

  it('a negative custom-firmware PWM reads as 0', async () => {
    const { adapter, characteristic } = await connected()
    adapter.firmwareType = 'freestyler'
    characteristic.notifyBytes(live({ pwm: -100 }))
    expect(adapter.pwm).toBe(0)
  })

  it('frame 7 takes the hardware PWM in hundredths and keeps it over the computed one', async () => {
    const { adapter, characteristic } = await connected()
    // Raw 0 and raw 40000 (400 %) are not taken as a hardware PWM. They must not set
    // `isHardwarePWM` either, since that flag would switch off the computed value.
    characteristic.notifyBytes(hardwarePWMFrame(0))
    expect([adapter.isHardwarePWM, adapter.pwm]).toEqual([false, undefined])
    characteristic.notifyBytes(hardwarePWMFrame(40000))
    expect([adapter.isHardwarePWM, adapter.pwm]).toEqual([false, undefined])
    characteristic.notifyBytes(concat(hardwarePWMFrame(2550), live({ speed: 1000 })))
    // A computed PWM would be 40 here. With `isHardwarePWM` set and no custom firmware,
    // `updatePWM` leaves the field alone, so 25.5 from frame 7 survives live frames.
    characteristic.notifyBytes(live({ speed: 1000 }))
    expect([adapter.isHardwarePWM, adapter.pwm]).toEqual([true, 25.5])
  })

  it('frame 1 sets the PWM limit, and the riding level only while none is known', async () => {
    const { adapter, characteristic } = await connected()
    characteristic.notifyBytes(settingsFrame(85, 0x05))
    expect([adapter.pwmLimit, adapter.ridingLevel]).toEqual([85, 2])
    // The limit is overwritten by each frame, but the level is assigned with `??=`. This protects
    // a finer level restored from the record against the coarse one the wheel reports.
    characteristic.notifyBytes(settingsFrame(90, 0x40))
    expect([adapter.pwmLimit, adapter.ridingLevel]).toEqual([90, 2])
  })

  it("frame 4's setting bits are no roll angle, so there is no roll tile", async () => {
    const { adapter, characteristic } = await connected()
    // 0x0180 sets bits 7 and 8 and leaves bit 0 clear; the adapter uses only bit 0, for the units.
    characteristic.notifyBytes(odometerFrame(1000, 0x0180))
    expect(adapter.rollAngle).toBeUndefined()
    expect(adapter.supportedDashboardItemTypes).not.toContain('roll')
  })

  it('frame FF fills the tuning values', async () => {
    const { adapter, characteristic } = await connected()
    // 0xf6 is -10 as a signed byte and is shown as 40, so the rider's scale has its middle at 50.
    characteristic.notifyBytes(tuningFrame(0xf6, 7))
    expect(adapter).toMatchObject({ isExtremeMode: true, breakingAmperage: 40, customHorizontalKP: 7 })
    expect(adapter.customTurnCompensation).toBe(40)
  })
})

describe('firmware answer', () => {
  // The first answer is 25 characters, longer than a 24-byte frame, and must still be kept whole.
  // The last one shows that "JN" alone is not enough: with 20 characters it is not taken as a
  // version, while the 6-character "JN2.05" is.
  it.each([
    { answer: `GW${'1'.repeat(23)}`, firmware: 'stock', version: `GW${'1'.repeat(23)} (Stock)` },
    { answer: 'JN2.05', firmware: 'stock', version: 'JN2.05 (Stock)' },
    { answer: 'CF1.3', firmware: 'freestyler', version: 'CF1.3 (Custom)' },
    { answer: 'BF2.1', firmware: 'alex', version: 'BF2.1 (Custom)' },
    { answer: `JN${'1'.repeat(18)}`, firmware: undefined, version: undefined },
  ])('"$answer" is $firmware', async ({ answer, firmware, version }) => {
    const { adapter, characteristic } = await connected()
    characteristic.notifyBytes(text(answer))
    expect([adapter.firmwareType, adapter.version]).toEqual([firmware, version])
  })

  it('the version is the version line, not the model name and sensor lines that follow', async () => {
    const { adapter, characteristic } = await connected()
    for (const line of ['GW1.24\r\n', 'MSP HS 100V\r\n', 'IMU: ok\r\n']) characteristic.notifyBytes(text(line))
    expect(adapter.version).toBe('GW1.24 (Stock)')
    // Text left over from the answer must not stop the next frame from being decoded.
    characteristic.notifyBytes(live())
    expect(adapter.voltage).toBe(84)
  })

  // Two rules work together here. `takeAnswer` sets the version only on the first answer, which
  // covers text arriving later; `versionLine` has to cut at "NAME:" when the name shares the first
  // notification.
  it.each([
    { name: 'the name in the next notification, no line break', pieces: ['GW1.24', 'NAME:MSP HS'] },
    { name: 'the name in the same notification', pieces: ['GW1.24NAME:MSP HS', '\r\n'] },
    { name: 'sensor lines without a mark after it', pieces: ['GW1.24', ' IMU: ok'] },
  ])('the version ends with the first answer or at "NAME:": $name', async ({ pieces }) => {
    const { adapter, characteristic } = await connected()
    for (const piece of pieces) characteristic.notifyBytes(text(piece))
    expect(adapter.version).toBe('GW1.24 (Stock)')
  })

  it('asks six times in all while connected and unanswered, and stops at an answer', async () => {
    vi.useFakeTimers()
    const { adapter, characteristic } = await connected()
    makeCurrent(adapter)
    // The promise is not awaited, because it settles only when the fake clock moves. Queries go
    // out at 0, 2000 and 4000 ms, so three are sent before the answer arrives at 4100 ms.
    void adapter.askFirmware()
    await vi.advanceTimersByTimeAsync(2000 * 2 + 100)
    characteristic.notifyBytes(text('BF2.1'))
    await vi.runAllTimersAsync()
    expect(sent(characteristic)).toEqual(['V', 'V', 'V'])

    const unanswered = await connected()
    // The second wheel takes over as the selector's adapter before asking. Running all timers to
    // the end also shows that the repeats stop by themselves after the sixth.
    DeviceSelector.shared.adapter = unanswered.adapter
    void unanswered.adapter.askFirmware()
    await vi.runAllTimersAsync()
    expect(sent(unanswered.characteristic)).toEqual(['V', 'V', 'V', 'V', 'V', 'V'])
  })
})

describe('set-up', () => {
  it('restores the remembered settings and the chosen model, then is ready and asks the firmware', async () => {
    // Keeps the firmware query's repeats from running, so exactly one "V" is seen.
    vi.useFakeTimers()
    // The record has to be filled before `setup()`, which copies it into the adapter once.
    // `limitSpeed` is left out on purpose of showing its default, 25.
    Object.assign(records.device(ID), {
      modelID: 'dten',
      volume: 60,
      ridingLevel: 1,
      alarmsMode: 2,
      maxRollAngle: 55,
      maxSpeed: 42,
      isLimitMode: true,
    })
    const adapter = new GotwayAdapter()
    const characteristic = new FakeCharacteristic()
    adapter.isCompatible(scanResult(NAME), services(characteristic))
    const ready = vi.fn()
    // Must be assigned before `setup()`, which reports readiness as its last step.
    adapter.onReady = ready
    await adapter.setup()
    expect(adapter).toMatchObject({ volume: 60, ridingLevel: 1, alarmsMode: 2, maxRollAngle: 55, maxSpeed: 42 })
    expect(adapter).toMatchObject({ limitSpeed: 25, isLimitMode: true, ridingLevelCount: 3, speedExtremumMin: 0 })
    expect([adapter.gotwayModel?.id, adapter.transportType, adapter.model]).toEqual(['dten', 'scooter', 'dten'])
    expect([adapter.isTorch, adapter.isStrobe, adapter.isLights]).toEqual([false, false, false])
    expect(ready).toHaveBeenCalledOnce()
    expect(sent(characteristic)).toEqual(['V'])
    expect(characteristic.notifyStates).toEqual([true])
  })
})

describe('settings lists', () => {
  // The correction belongs to a PWM computed in the app, so it is offered for the stock wheel, and
  // for a custom firmware only when the rider asked for the computed value. The extra tuning items
  // depend on 'alex' alone.
  it.each([
    { firmware: undefined, software: false, correction: true, custom: false },
    { firmware: 'freestyler', software: false, correction: false, custom: false },
    { firmware: 'freestyler', software: true, correction: true, custom: false },
    { firmware: 'alex', software: false, correction: false, custom: true },
  ] as const)('firmware $firmware, computed PWM $software', async ({ firmware, software, correction, custom }) => {
    const { adapter } = await connected()
    adapter.firmwareType = firmware
    records.device(ID).useSoftwarePWM = software
    const items = adapter.supportedSettingsItemTypes
    expect(items.includes('pwmCorrection')).toBe(correction)
    expect(items.includes('customTurnCompensation')).toBe(custom)
    expect(items.includes('modelSelection')).toBe(true)
  })

  it('adds the PWM limit, the version and the PWM source switch once the wheel reports them', async () => {
    const { adapter, characteristic } = await connected()
    expect(adapter.supportedSettingsItemTypes).not.toContain('version')
    characteristic.notifyBytes(concat(settingsFrame(80, 0), hardwarePWMFrame(1000)))
    characteristic.notifyBytes(text('GW1.2'))
    expect(adapter.supportedSettingsItemTypes).toEqual(
      expect.arrayContaining(['limitPWM', 'version', 'pwmSoftwareToggle']),
    )
    // The hardware PWM of 10 % from frame 7 replaces the computed one, so its correction goes away
    // too.
    expect(adapter.supportedSettingsItemTypes).not.toContain('pwmCorrection')
  })

  it("leaves the rider's PWM correction stored while the item is not offered, and does not apply it", async () => {
    const { adapter, characteristic } = await connected()
    records.device(ID).pwmCorrection = 10
    adapter.firmwareType = 'freestyler'
    characteristic.notifyBytes(live({ pwm: 200 }))
    expect(adapter.supportedSettingsItemTypes).not.toContain('pwmCorrection')
    expect(records.device(ID).pwmCorrection).toBe(10)
    // The wire value 200 is 20 %, and it stays 20 despite the stored correction of 10.
    expect(adapter.correctedPWM).toBe(20)
    adapter.firmwareType = 'stock'
    characteristic.notifyBytes(live({ speed: 1000 }))
    // Back on the stock firmware the PWM is computed again as 40, and the same stored 10 % now
    // raises it to 44. Speed is known because an earlier batch has already settled the units.
    expect(adapter.correctedPWM).toBeCloseTo(44, 9)
  })

  it('the custom firmware weighs the power by its PWM', async () => {
    const { adapter, characteristic } = await connected()
    adapter.firmwareType = 'alex'
    characteristic.notifyBytes(live({ current: -1000, pwm: 500 }))
    // 50 % of 84 V × 10 A is 420 W. One batch is enough, as this firmware's PWM does not wait for
    // a speed.
    expect(adapter.power).toBeCloseTo((50 * 84 * 10) / 100, 9)
  })
})

describe('commands', () => {
  // Starts the operation, drains the timers, then awaits the result; awaiting first would hang,
  // since the pauses between bytes only end when fake time moves. `prepare` runs on the linked
  // adapter before the command. Two calls within one test get separate adapters but share the
  // record of the same device ID.
  async function run(operation: (adapter: GotwayAdapter) => Promise<boolean>, prepare?: (a: GotwayAdapter) => void) {
    vi.useFakeTimers()
    const { adapter, characteristic } = await connected()
    prepare?.(adapter)
    const result = operation(adapter)
    await vi.runAllTimersAsync()
    return { adapter, characteristic, result: await result, record: records.device(ID) }
  }

  // Some rows hold conversions: volume 55 sends only its tens digit, a PWM limit of 100 goes out
  // as 99 because there are two digits, and a tilt-back of 2 km/h sends the single off command
  // instead of a speed.
  it.each([
    { name: 'calibration', op: (a: GotwayAdapter) => a.calibration(), writes: ['c', 'y'] },
    { name: 'beep', op: (a: GotwayAdapter) => a.beep(), writes: ['b'] },
    { name: 'riding level 1', op: (a: GotwayAdapter) => a.changeRidingLevel(1), writes: ['f', 'b'] },
    { name: 'alarms mode 3', op: (a: GotwayAdapter) => a.changeAlarmsMode(3), writes: ['I', 'b'] },
    { name: 'roll angle 45', op: (a: GotwayAdapter) => a.changeMaxRollAngle(45), writes: ['>', 'b'] },
    { name: 'volume 55', op: (a: GotwayAdapter) => a.changeVolume(55), writes: ['W', 'B', '5'] },
    { name: 'lights mode 3', op: (a: GotwayAdapter) => a.changeLightsMode(3), writes: ['W', 'M', '3', 'b'] },
    { name: 'PWM limit 100', op: (a: GotwayAdapter) => a.changePWMLimit(100), writes: ['W', 'P', '9', '9'] },
    { name: 'tilt-back 2 km/h', op: (a: GotwayAdapter) => a.changeMaxSpeed(2), writes: ['"', 'b'] },
    { name: 'torch on', op: (a: GotwayAdapter) => a.changeTorchMode(true), writes: ['Q'] },
    { name: 'strobe on', op: (a: GotwayAdapter) => a.changeStrobeMode(true), writes: ['T'] },
  ])('$name sends $writes', async ({ op, writes }) => {
    const { characteristic, result } = await run(op)
    expect(sent(characteristic)).toEqual(writes)
    expect(result).toBe(true)
  })

  it('one-by-one bytes go 100 ms apart, calibration 300 ms apart, and two commands never mix', async () => {
    vi.useFakeTimers()
    const { adapter, characteristic } = await connected()
    void adapter.changeVolume(30)
    void adapter.calibration()
    void adapter.changeTorchMode(true)
    // Advancing by 0 ms lets pending promises run, so the first byte is out before any pause has
    // passed.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(characteristic)).toEqual(['W'])
    await vi.advanceTimersByTimeAsync(100)
    expect(sent(characteristic)).toEqual(['W', 'B'])
    await vi.advanceTimersByTimeAsync(100)
    // The pause lies between the bytes of one command, not after the last: "c" follows "3" at
    // once. The commands queue in call order, and "Q" waits until calibration has sent its "y".
    expect(sent(characteristic)).toEqual(['W', 'B', '3', 'c'])
    await vi.advanceTimersByTimeAsync(299)
    expect(sent(characteristic)).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent(characteristic)).toEqual(['W', 'B', '3', 'c', 'y', 'Q'])
  })

  it('tilt-back 44.9 km/h sends 42, keeps 42 in the model and 44.9 in the record', async () => {
    const { adapter, characteristic, record } = await run((a) => a.changeMaxSpeed(44.9))
    // Speeds go out as multiples of 3, rounded down: 44.9 becomes 42 and 25 becomes 24 further
    // below, while 30 and 45 pass unchanged.
    expect(sent(characteristic).join('')).toBe('bWY42bb')
    expect([adapter.maxSpeed, record.maxSpeed]).toEqual([42, 44.9])
  })

  it('remembers what it sent in the record', async () => {
    const volume = await run((a) => a.changeVolume(55.7))
    // The model keeps the rider's exact 55.7 while the record stores the whole number 55; for the
    // tilt-back speed it is the other way round.
    expect([volume.adapter.volume, volume.record.volume]).toEqual([55.7, 55])
    const level = await run((a) => a.changeRidingLevel(2))
    expect([level.adapter.ridingLevel, level.record.ridingLevel]).toEqual([2, 2])
  })

  it('limit mode off without a remembered speed applies 25 km/h', async () => {
    const { characteristic, result, record } = await run((a) => a.changeLimitMode(false))
    expect(sent(characteristic).join('')).toBe('bWY24bb')
    expect([result, record.isLimitMode]).toEqual([true, false])
  })

  it('limit mode on remembers the tilt-back in force and applies the limit speed', async () => {
    const { characteristic, record } = await run(
      (a) => a.changeLimitMode(true),
      (a) => {
        // `maxSpeed` is the tilt-back to remember, and `limitSpeed` is the one sent in its place.
        a.maxSpeed = 45
        a.limitSpeed = 30
      },
    )
    expect(sent(characteristic).join('')).toBe('bWY30bb')
    expect([record.limitModeMaxSpeed, record.isLimitMode]).toEqual([45, true])
  })

  it('limit mode on twice, then off, returns to the tilt-back from before the first', async () => {
    // The chain awaits each change and goes on only if it succeeded. On the second switch-on the
    // speed in force is already 30; storing that would lose the 45 to return to.
    const { characteristic, record } = await run(
      async (a) => (await a.changeLimitMode(true)) && (await a.changeLimitMode(true)) && a.changeLimitMode(false),
      (a) => {
        a.maxSpeed = 45
        a.limitSpeed = 30
      },
    )
    expect(sent(characteristic).join('')).toBe('bWY30bbbWY30bbbWY45bb')
    expect(record.limitModeMaxSpeed).toBe(45)
  })

  it('a limit speed goes to the wheel only in limit mode', async () => {
    const off = await run((a) => a.changeLimitSpeed(30))
    // Outside limit mode the value is only stored, which counts as success although nothing was
    // written.
    expect([sent(off.characteristic), off.result, off.record.limitSpeed]).toEqual([[], true, 30])
    const on = await run(
      (a) => a.changeLimitSpeed(30),
      (a) => {
        a.isLimitMode = true
      },
    )
    expect(sent(on.characteristic).join('')).toBe('bWY30bb')
  })

  it('a limit speed below 3 km/h is refused: the wheel would take it as tilt-back off', async () => {
    const { characteristic, result, record } = await run(
      (a) => a.changeLimitSpeed(2),
      (a) => {
        a.isLimitMode = true
      },
    )
    // The refusal comes before storing, so the value cannot take effect later when limit mode is
    // switched on.
    expect([sent(characteristic), result, record.limitSpeed]).toEqual([[], false, undefined])
  })

  it('torch off while the strobe flashes keeps the strobe and the torch flag', async () => {
    const { adapter, characteristic, record } = await run(
      (a) => a.changeTorchMode(false),
      (a) => {
        a.isStrobe = true
      },
    )
    // The strobe letter is sent again and no lights-off letter, so the wheel keeps flashing; the
    // torch flag ends up true in both the model and the record.
    expect(sent(characteristic)).toEqual(['T'])
    expect([adapter.isTorch, record.isTorch, record.isStrobe]).toEqual([true, true, true])
  })

  it.each([
    { isTorch: false, letter: 'E' },
    { isTorch: true, letter: 'Q' },
  ])('strobe off with the torch $isTorch sends $letter, never the strobe letter', async ({ isTorch, letter }) => {
    const { adapter, characteristic, record } = await run(
      (a) => a.changeStrobeMode(false),
      (a) => {
        a.isStrobe = true
        a.isTorch = isTorch
      },
    )
    expect(sent(characteristic)).toEqual([letter])
    expect([adapter.isStrobe, adapter.isTorch, record.isStrobe]).toEqual([false, isTorch, false])
  })

  // NaN needs its own rows because every comparison with it is false, so a check for "below
  // minimum or above maximum" would let it through. Riding levels run from 0 to 2, which makes 3
  // the first one out of range.
  it.each([
    { name: 'a riding level that is no number', op: (a: GotwayAdapter) => a.changeRidingLevel(Number.NaN) },
    { name: 'a riding level out of range', op: (a: GotwayAdapter) => a.changeRidingLevel(3) },
    { name: 'a roll angle the wheel lacks', op: (a: GotwayAdapter) => a.changeMaxRollAngle(50) },
    { name: 'a PWM limit below 10', op: (a: GotwayAdapter) => a.changePWMLimit(5) },
    { name: 'a tilt-back beyond two digits', op: (a: GotwayAdapter) => a.changeMaxSpeed(120) },
    { name: 'a volume that is no number', op: (a: GotwayAdapter) => a.changeVolume(Number.NaN) },
    { name: 'a tuning value beyond a byte', op: (a: GotwayAdapter) => a.changeCustomHorizontalKP(256) },
  ])('refuses $name without sending', async ({ op }) => {
    const { characteristic, result } = await run(op)
    expect([result, sent(characteristic)]).toEqual([false, []])
    expect(errors.some((line) => line.includes('refused'))).toBe(true)
  })

  it('a failed write reports false, stops the sequence and changes nothing', async () => {
    const { characteristic, result, adapter, record } = await run(
      (a) => a.changeVolume(50),
      (a) => {
        const link = a.writeCharacteristic as FakeCharacteristic
        link.failWrites = true
      },
    )
    expect(result).toBe(false)
    expect([adapter.volume, record.volume]).toEqual([undefined, undefined])
    expect(characteristic.writes).toEqual([])
    // Volume 50 takes three writes. A single error line shows that the second and third were never
    // attempted after the first failed.
    expect(errors.filter((line) => line.startsWith('Gotway: write failed'))).toHaveLength(1)
  })

  it('rounds a whole-number setting from the rider', async () => {
    const { characteristic } = await run((a) => a.changeAlarmsMode(1.4))
    // 1.4 is rounded to mode 1, whose letter is "u".
    expect(sent(characteristic)).toEqual(['u', 'b'])
  })
})

describe('custom-firmware tuning', () => {
  it('is confirmed by the next frame FF that shows the value', async () => {
    vi.useFakeTimers()
    const { adapter, characteristic } = await connected()
    const result = adapter.changeCustomHorizontalKP(7)
    // Lets the write go out and the wait for confirmation begin before the wheel's frame arrives.
    await vi.advanceTimersByTimeAsync(120)
    characteristic.notifyBytes(tuningFrame(0, 7))
    await vi.runAllTimersAsync()
    // The command is one binary write, not spaced letters: 0x68 and 0x70, then the value 7 as a
    // raw byte.
    expect([await result, characteristic.writes.map((w) => w.bytes)]).toEqual([true, ['687007']])
  })

  it('reports false when the wheel stays silent for about 2 s', async () => {
    vi.useFakeTimers()
    const { adapter } = await connected()
    const result = adapter.changeExtremeMode(true)
    await vi.advanceTimersByTimeAsync(1990)
    // At 2010 ms the wait must be over. With a longer timeout the await below would never settle,
    // as nothing moves the fake clock any more.
    await vi.advanceTimersByTimeAsync(20)
    expect(await result).toBe(false)
  })

  it('a turn compensation below the middle is confirmed by the signed byte the wheel reports', async () => {
    vi.useFakeTimers()
    const { adapter, characteristic } = await connected()
    const result = adapter.changeCustomTurnCompensation(40)
    await vi.advanceTimersByTimeAsync(60)
    // 40 is 10 below the middle of 50, and -10 as a signed byte is 0xf6. Comparing the raw byte
    // 246 with 40 would never confirm the change.
    characteristic.notifyBytes(tuningFrame(0xf6))
    await vi.runAllTimersAsync()
    expect(await result).toBe(true)
  })
})

describeDamagedInput({
  connected: () => connected(),
  types: [0, 1, 2, 4, 7, 0xff],
  prepare: (adapter, frames) => {
    // Alternates by the number of frames, so damaged input meets both the PWM read from the frame
    // and the computed one.
    adapter.firmwareType = frames.length % 2 === 0 ? 'alex' : undefined
  },
  // Passed as a function because `errors` gets a new array before every test; the value at this
  // point would not be the one being filled.
  errors: () => errors,
})
