/*
 * Tests the Ninebot One adapter in two ways: with hand-built reply frames fed into a fake
 * characteristic, and with a simulated wheel that answers the adapter's own reads and writes. The
 * first way pins down single registers, the poll order and the exact bytes of a setting; the
 * second checks whole round trips, including random telemetry. Both start from the same connecting
 * helper, which leaves the poll loop running on fake timers, so a test that counts messages has to
 * control the clock and sometimes end the loop first.
 */
import { platform } from '@pelmora/platform'
import { type NotificationSplit, ninebotOneEPlus } from '@pelmora/vehicle_sim'
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import {
  FakeCharacteristic,
  makeCurrent,
  quietVehicleWorld,
  scanResult,
  services,
  WheelLink,
} from '../adapter.fixtures'
import { DeviceSelector } from '../device_selector'
import { ADAPTER_FAMILIES } from '../family_registry'
import { plainMessages, plainReply, words } from '../ninebot/ninebot.fixtures'
import { NinebotAdapter } from '../ninebot/ninebot_adapter'
import { makeDate, NinebotOneAdapter } from './ninebot_one_adapter'

quietVehicleWorld()

/**
 * The default characteristic only records writes and never answers, so fields stay unknown until a
 * test feeds a reply. Passing a link to a simulated wheel gives a live partner instead. The name
 * must begin with a prefix the adapter knows, or the compatibility check here fails.
 */
async function connected(name = 'NOE-1234', characteristic = new FakeCharacteristic()) {
  const adapter = new NinebotOneAdapter()
  expect(adapter.isCompatible(scanResult(name), services(characteristic))).toBe(true)
  vi.useFakeTimers()
  makeCurrent(adapter)
  await adapter.setup()
  const feed = (...frames: string[]) => {
    for (const frame of frames) characteristic.notify(frame)
  }
  return { adapter, characteristic, feed }
}

/**
 * A reply as the wheel sends it, with its address 0x09 as the source; the data is given as hex.
 */
const reply = (register: number, data: string) => plainReply({ source: 0x09, parameter: register, data })

describe('compatibility', () => {
  it.each([
    ['NOC123', 'c', 'Ninebot One C'],
    ['NOE-1234', 'e', 'Ninebot One E'],
    ['NOP9', 'p', 'Ninebot One P'],
  ])('%s is a One %s', (name, model, text) => {
    const adapter = new NinebotOneAdapter()
    expect(adapter.isCompatible(scanResult(name), services(new FakeCharacteristic()))).toBe(true)
    expect(adapter.oneModel).toBe(model)
    expect(adapter.model).toBe(text)
  })

  it('selection gives "NOE" to this family, and another "NO" name to the general Ninebot adapter', () => {
    // A new instance is made for each question because a successful compatibility check changes
    // the adapter. The search stops at the first family that accepts, so the result also depends
    // on the order of the registry.
    const family = (name: string) =>
      ADAPTER_FAMILIES.find((Family) => new Family().isCompatible(scanResult(name), services(new FakeCharacteristic())))
    expect(family('NOE-1234')).toBe(NinebotOneAdapter)
    expect(family('NOX-1234')).toBe(NinebotAdapter)
  })
})

describe('replies', () => {
  // 0x61a8 is 25,000 thousandths, so 25 km/h. 0xfc18 is 64,536, which lies 1,000 below 65,536 and
  // so reads as 1 km/h without a sign.
  it.each([
    [0x61a8, 25],
    [0xfc18, 1],
  ])('speed word %s is %s km/h, and the first live reply makes the wheel ready', async (word, speed) => {
    const { adapter, feed } = await connected()
    const ready = vi.fn()
    adapter.onReady = ready
    feed(reply(0xb4, words({ 0: 80, 1: word }, 2)))
    expect(adapter).toMatchObject({ batteryLevel: 80, speed })
    expect(ready).toHaveBeenCalledOnce()
  })

  it('voltage, current and temperature, and the PWM from them', async () => {
    const { adapter, feed } = await connected()
    // The speed reply goes first because the PWM is worked out when the power reply arrives, from
    // the speed known by then. 0xfe0c is −500 as a signed word, so −5 A. The maximum speed is
    // still unknown, so 25 km/h stands in for it and the result is about 53.8 %.
    feed(reply(0xb4, words({ 1: 12_500 }, 2)), reply(0xbb, words({ 0: 315, 1: 5850, 2: 0xfe0c }, 3)))
    expect(adapter).toMatchObject({ temperature: 31.5, voltage: 58.5, amperage: -5 })
    expect(adapter.pwm).toBeCloseTo((12.5 / 25) * (63 / 58.5) * 100, 6)
  })

  it('the serial in three parts names the model, capacity and assembly date', async () => {
    const { adapter, feed } = await connected()
    // Turns each character into two hex digits, the form in which the reply helper takes its data.
    const text = (s: string) => [...s].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('')
    feed(reply(0x10, text('N2XEX1')), reply(0x13, text('510ABC')))
    // Two of the three parts are not enough: no serial is shown until the last one is in.
    expect(adapter.serialNumber).toBeUndefined()
    feed(reply(0x16, text('DE')))
    expect(adapter).toMatchObject({ serialNumber: 'N2XEX1510ABCDE', oneModel: 'ePlus', batteryCapacity: 320 })
    // Characters 5–8 are "1510": year 2015, week 10, so 1 January plus 63 days, which is 5 March.
    expect(adapter.assemblyDate).toEqual(new Date(2015, 2, 5))
  })

  // The second serial has year 09, below the earliest year accepted; the third has letters where
  // the year should be.
  it.each([
    ['N2XEX1510ABCDE', new Date(2015, 2, 5)],
    ['N2XEX0910ABCDE', undefined],
    ['N2XEXab10ABCDE', undefined],
  ])('the serial %s gives the date %s', (serial, date) => {
    expect(makeDate(serial)).toEqual(date)
  })

  it('the lock-and-limit reply reads the limit mode from 0x72, where it is written, and the limit speed from 0x74', async () => {
    const { adapter, feed } = await connected()
    // Word 1, register 0x71, is set to 1 as a decoy: the limit mode comes out false only if it is
    // taken from word 2, register 0x72.
    feed(reply(0x70, words({ 0: 1, 1: 1, 2: 0, 4: 18_000 }, 5)))
    expect(adapter).toMatchObject({ isLock: true, isLimitMode: false, limitSpeed: 18 })
  })

  it('a 0xC7 reply is printed and changes no field', async () => {
    const { adapter, feed } = await connected()
    const debug = vi.spyOn(platform().debugConsole, 'debug')
    const before = JSON.stringify(adapter.packs)
    feed(reply(0xc7, '01020304'))
    expect(debug).toHaveBeenCalledOnce()
    expect(JSON.stringify(adapter.packs)).toBe(before)
    // The speed stays unknown, so a later battery-and-speed reply would still count as the first
    // live one.
    expect(adapter.speed).toBeUndefined()
  })
})

describe('polling', () => {
  it('a pass is the four live reads 50 ms apart, then each value still unknown, 50 ms apart', async () => {
    const { characteristic } = await connected()
    // Thirteen reads 50 ms apart go out from 0 to 600 ms and the next pass starts at 650 ms, so
    // 649 ms holds exactly one pass. The third byte of each message is the register. Nothing is
    // answered, so every value stays missing, and 0x73 shows up twice because the list of missing
    // values names it twice.
    await vi.advanceTimersByTimeAsync(649)
    expect(plainMessages(characteristic).map((m) => m.slice(4, 6))).toEqual([
      'b4',
      'b7',
      'bb',
      '61',
      '10',
      '13',
      '16',
      '73',
      'c6',
      '70',
      'd2',
      '1a',
      '73',
    ])
  })
})

describe('settings', () => {
  it('the maximum speed of 30 km/h writes 09 03 73 30 75 and is confirmed by the 0x73 reply', async () => {
    const { adapter, characteristic, feed } = await connected()
    // Ends the poll loop, lets the pass under way run out and then drops the recorded messages, so
    // that only those of the setting are left to compare.
    DeviceSelector.shared.adapter = undefined
    await vi.advanceTimersByTimeAsync(1000)
    characteristic.writes.length = 0
    const result = adapter.changeMaxSpeed(30)
    await vi.advanceTimersByTimeAsync(300)
    // 30 km/h is 30,000 = 0x7530, sent low byte first as 30 75. The read-back follows 300 ms after
    // the write, which is why the clock moved by just that much.
    expect(plainMessages(characteristic)).toEqual(['0903733075', '09017304'])
    feed(reply(0x73, words({ 0: 30_000 }, 2)))
    await vi.advanceTimersByTimeAsync(50)
    expect(await result).toBe(true)
  })

  // Each case pairs a change made through the adapter with the register it must leave behind in
  // the wheel, so a wrong register or scale fails even if the adapter reports success.
  it.each([
    {
      what: 'limit speed',
      op: (a: NinebotOneAdapter) => a.changeLimitSpeed(18),
      check: (s: ReturnType<typeof ninebotOneEPlus>) => s.codec.registers.get(0x74),
      value: 18_000,
    },
    {
      what: 'lock',
      op: (a: NinebotOneAdapter) => a.changeLockMode(true),
      check: (s: ReturnType<typeof ninebotOneEPlus>) => s.codec.registers.get(0x70),
      value: 1,
    },
    {
      what: 'maximum speed',
      op: (a: NinebotOneAdapter) => a.changeMaxSpeed(24.5),
      check: (s: ReturnType<typeof ninebotOneEPlus>) => s.codec.registers.get(0x73),
      value: 24_500,
    },
  ])('the simulated wheel takes the $what and confirms it', async ({ op, check, value }) => {
    const wheel = ninebotOneEPlus('C0:FF:EE:00:00:41')
    const { adapter } = await connected('NOE-Sim', new WheelLink(wheel))
    await vi.advanceTimersByTimeAsync(1000)
    const result = op(adapter)
    // Covers the 300 ms pause before the read-back as well as the wait for its answer.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await result).toBe(true)
    expect(check(wheel)).toBe(value)
  })
})

describe('the simulated wheel', () => {
  it('decodes back to the telemetry it holds, across notification splits', async () => {
    // The angles are drawn on both sides of zero and must keep their sign, unlike the speed.
    const telemetry = fc.record({
      // Words from 50,000 on run backwards: in thousandths down to −15.536 km/h.
      speed: fc.integer({ min: -150, max: 400 }).map((tenths) => tenths / 10),
      voltage: fc.integer({ min: 4000, max: 6300 }).map((hundredths) => hundredths / 100),
      amperage: fc.integer({ min: -2000, max: 3000 }).map((hundredths) => hundredths / 100),
      batteryLevel: fc.integer({ min: 0, max: 100 }),
      totalMileage: fc.integer({ min: 1, max: 9_000_000 }).map((metres) => metres / 1000),
      temperature: fc.integer({ min: 0, max: 900 }).map((tenths) => tenths / 10),
      pitch: fc.integer({ min: -3000, max: 3000 }).map((hundredths) => hundredths / 100),
      roll: fc.integer({ min: -3000, max: 3000 }).map((hundredths) => hundredths / 100),
    })
    const splits = fc.record({
      size: fc.integer({ min: 1, max: 20 }),
      split: fc.constantFrom<NotificationSplit>('frame', 'stream'),
    })
    await fc.assert(
      fc.asyncProperty(telemetry, splits, async (t, { size, split }) => {
        const wheel = ninebotOneEPlus('C0:FF:EE:00:00:41')
        wheel.notificationSize = size
        wheel.split = split
        Object.assign(wheel.codec.telemetry, t)
        const { adapter } = await connected('NOE-Sim', new WheelLink(wheel))
        // The first pass takes 650 ms even when all is answered, because its list of missing
        // values is fixed at 150 ms. One second therefore covers every read at least once.
        await vi.advanceTimersByTimeAsync(1000)
        DeviceSelector.shared.adapter = undefined
        // A speed of −15 km/h travels as 65,536 − 15,000 = 50,536 and comes back as 15.
        expect(adapter.speed).toBeCloseTo(Math.abs(t.speed), 6)
        expect(adapter.voltage).toBeCloseTo(t.voltage, 6)
        expect(adapter.amperage).toBeCloseTo(t.amperage, 6)
        expect(adapter.batteryLevel).toBe(t.batteryLevel)
        expect(adapter.totalMileage).toBeCloseTo(t.totalMileage, 6)
        expect(adapter.temperature).toBeCloseTo(t.temperature, 6)
        expect(adapter.pitchAngle).toBeCloseTo(t.pitch, 6)
        expect(adapter.rollAngle).toBeCloseTo(t.roll, 6)
        // These are not drawn but belong to the simulated wheel. The name "NOE-Sim" alone gives
        // model 'e', so 'ePlus' shows that the serial has replaced it.
        expect(adapter).toMatchObject({
          serialNumber: 'N2XEX1510ABCDE',
          oneModel: 'ePlus',
          maxSpeed: 22,
          ridingLevel: 4,
        })
        expect(wheel.codec.refused).toEqual([])
        vi.useRealTimers()
      }),
      { numRuns: 25 },
    )
  })
})
