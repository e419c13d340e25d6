/*
 * Checks the ADO family from recognition to settings by driving a real adapter over two fake
 * characteristics, one that delivers notifications and one that records writes. Most tests start
 * from `connected`, which sets the adapter up on fake timers, so the command cycle moves only when
 * a test advances the clock. Replies go in as raw frames and are judged by the adapter's fields;
 * settings are judged by the bytes written. The log spies fill two arrays shared by the tests and
 * renewed before each one.
 */
import { AdoSimulator } from '@pelmora/vehicle_sim'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../../../helper/logger'
import {
  FakeCharacteristic,
  hex,
  makeCurrent,
  quietVehicleWorld,
  scanResult,
  toHex,
  uartServices,
} from '../adapter.fixtures'
import { ADAPTER_FAMILIES } from '../family_registry'
import { AdoAdapter } from './ado_adapter'
import { authorisationCode, command } from './ado_frames'

let errors: string[]
let detailed: string[]

quietVehicleWorld()

beforeEach(() => {
  errors = []
  detailed = []
  vi.spyOn(Logger.shared, 'error').mockImplementation(async (line) => void errors.push(line))
  vi.spyOn(Logger.shared, 'detailed').mockImplementation(async (line) => void detailed.push(line))
})

/** A set-up adapter whose first cycle has sent its three commands and waits, on fake timers. */
async function connected({ current = false } = {}) {
  // Fake timers come before `setup`, because `setup` starts the cycle without awaiting it and the
  // cycle's delays must already be under the test's control.
  vi.useFakeTimers()
  const adapter = new AdoAdapter()
  const notify = new FakeCharacteristic()
  const write = new FakeCharacteristic()
  expect(adapter.isCompatible(scanResult('ADO-EBIKE A20'), uartServices(notify, write))).toBe(true)
  if (current) makeCurrent(adapter)
  await adapter.setup()
  // Advancing by 0 ms lets the pending writes finish while the 100 ms delay still holds back the
  // lights request. Emptying the list then leaves a test with only the writes it causes itself.
  // With `current` the list is kept, since those tests look at the cycle.
  if (!current) {
    await vi.advanceTimersByTimeAsync(0)
    write.writes.length = 0
  }
  return { adapter, notify, write }
}

/** A reply of `type` and `subType`, `length` bytes long, with the bytes given. */
function reply(type: number, subType: number, length: number, bytes: Record<number, number> = {}): Uint8Array {
  // Bytes not given stay zero. The decoder is picked by offsets 5 and 6 alone, so `reply(4, 0x0e,
  // 24)` reaches the one keyed `4.14`; an offset beyond `length` would be ignored silently.
  const frame = new Uint8Array(length)
  frame.set([0x55, 0xaa, length - 9, 0x11, 0x00, type, subType])
  for (const [at, byte] of Object.entries(bytes)) frame[Number(at)] = byte
  return frame
}

describe('compatibility and set-up', () => {
  it.each([
    { name: 'ADO-EBIKE A20', compatible: true },
    { name: 'my ado-ebike', compatible: true },
    { name: 'ADO EBIKE A20', compatible: false },
  ])('$name: $compatible', ({ name, compatible }) => {
    const services = uartServices(new FakeCharacteristic(), new FakeCharacteristic())
    expect(new AdoAdapter().isCompatible(scanResult(name), services)).toBe(compatible)
  })

  it('is chosen for its bikes before the families that share the UART service', () => {
    const services = uartServices(new FakeCharacteristic(), new FakeCharacteristic())
    // `find` stops at the first family that accepts the bike, so this fixes the order of the
    // registry as well as the name check.
    expect(ADAPTER_FAMILIES.find((F) => new F().isCompatible(scanResult('ADO-EBIKE A20'), services))).toBe(AdoAdapter)
  })

  it('set-up gives the speed picker the bikes’ range and calls ready', async () => {
    const adapter = new AdoAdapter()
    adapter.onReady = vi.fn()
    // This call comes before `setup` because it hands over the characteristics that `setup`
    // subscribes to.
    adapter.isCompatible(scanResult('ADO-EBIKE'), uartServices(new FakeCharacteristic(), new FakeCharacteristic()))
    await adapter.setup()
    expect(adapter).toMatchObject({
      batteryCapacity: 650,
      ridingLevelCount: 3,
      speedExtremumMin: 0,
      speedExtremumMax: 45,
      isTorch: false,
    })
    expect(adapter.onReady).toHaveBeenCalledOnce()
  })
})

describe('commands', () => {
  // First row: L is 4 − 3 = 1, and 01 + 11 + A5 + 01 + 18 + 18 = E8, whose complement is 17 FF,
  // low byte first. The second sums to 123, so the carry shows in the high byte: DC FE.
  it.each([
    { payload: [0xa5, 0x01, 0x18, 0x18], bytes: '55aa0111a50118 1817ff' },
    { payload: [0xf2, 0x01, 0x0e, 0x10], bytes: '55aa0111f2010e10dcfe' },
    { payload: [0xf1, 0x01, 0x01, 0x01], bytes: '55aa0111f1010101f9fe' },
  ])('$payload goes out as $bytes', ({ payload, bytes }) => {
    expect(toHex(command(payload))).toBe(bytes.replace(' ', ''))
  })

  it('the cycle: three commands, the lights request 100 ms later, the message at 2.1 s, again after 12.1 s', async () => {
    const { adapter, write } = await connected({ current: true })
    await vi.advanceTimersByTimeAsync(0)
    // Hex digits 8 to 13 are the first three payload bytes, enough to tell the commands apart.
    expect(write.writes.map((w) => w.bytes.slice(8, 14))).toEqual(['a50118', 'f2010e', '100246'])
    expect(write.writes.every((w) => !w.withoutResponse)).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(write.writes).toHaveLength(4)
    // 100 + 1999 ms is one short of the deadline, so the next single millisecond pins the message
    // to 2.1 s.
    await vi.advanceTimersByTimeAsync(1999)
    expect(adapter.userMessage).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(adapter.userMessage).toBe('devicesauthAdoEbike')
    await vi.advanceTimersByTimeAsync(10_000)
    // Four writes of the first cycle plus three of the second, whose lights request is still 100
    // ms away.
    expect(write.writes).toHaveLength(7)
    adapter.clean()
  })

  it('the authorisation code is masked in the packet log, with the check it gives away', async () => {
    const { adapter } = await connected({ current: true })
    await vi.advanceTimersByTimeAsync(0)
    // The command has 13 bytes; the last six, four of code and two of check, become twelve
    // asterisks.
    expect(detailed).toContain('> 55aa0411100246************')
    expect(detailed.join()).not.toContain('0badc0de')
    adapter.clean()
  })

  it.each(['0BADC0DE', '0badc0de'])('the code %s of the configuration is 4 bytes', (text) => {
    expect(authorisationCode(text)).toEqual([0x0b, 0xad, 0xc0, 0xde])
  })

  it.each(['', '0BADC0D', 'XBADC0DE', '0BADC0DE00'])('a code %j that is not 8 digits is none', (text) => {
    expect(authorisationCode(text)).toBeUndefined()
  })
})

describe('replies', () => {
  // Lengths sit at the decoders' limits: settings need more than 23 bytes. Battery 50 gives 33 + 8
  // × 50 / 100 = 37 V. Numbers are low byte first: 7C 01 is 380, so 38 km/h, and 39 30 is 12345,
  // so 123.45. 00 FF is −256 as a signed number and comes out as 25.6, without its sign.
  it.each([
    {
      what: 'identification of 20 bytes',
      frame: reply(4, 0x18, 20),
      expected: { isAuthorised: true, bleVersion: undefined },
    },
    { what: 'settings of exactly 23 bytes', frame: reply(4, 0x0e, 23, { 11: 25 }), expected: { maxSpeed: undefined } },
    {
      what: 'settings of 24 bytes',
      frame: reply(4, 0x0e, 24, { 11: 25, 13: 2, 20: 1 }),
      expected: { maxSpeed: 25, ridingLevel: 2, isCruiseControl: true },
    },
    { what: 'live with battery 50', frame: reply(6, 1, 24, { 14: 50 }), expected: { batteryLevel: 50, voltage: 37 } },
    { what: 'live speed 7C 01', frame: reply(6, 1, 24, { 16: 0x7c, 17: 0x01 }), expected: { speed: 38 } },
    { what: 'live speed 00 FF', frame: reply(6, 1, 24, { 16: 0x00, 17: 0xff }), expected: { speed: 25.6 } },
    {
      what: 'live torch and mileage',
      frame: reply(6, 1, 24, { 11: 1, 22: 0x39, 23: 0x30 }),
      expected: { isTorch: true, totalMileage: 123.45 },
    },
    { what: 'brightness 33', frame: reply(6, 9, 22, { 19: 0x33 }), expected: { brightness: 100 } },
    { what: 'brightness 32', frame: reply(6, 9, 22, { 19: 0x32 }), expected: { brightness: 50 } },
    { what: 'brightness 31', frame: reply(6, 9, 22, { 19: 0x31 }), expected: { brightness: 0 } },
  ])('$what', async ({ frame, expected }) => {
    const { adapter, notify } = await connected()
    notify.notifyBytes(frame)
    expect(adapter).toMatchObject(expected)
  })

  // The first 20 bytes include the battery at offset 14 but not the mileage at 22. The rest lacks
  // the 55 AA start, so it is appended and the whole reply is decoded again.
  it('a reply split over notifications is read from its first part, then whole, without an error line', async () => {
    const { adapter, notify } = await connected()
    const frame = new AdoSimulator().liveRecord()
    notify.notifyBytes(frame.slice(0, 20))
    expect(adapter.batteryLevel).toBe(80)
    expect(adapter.totalMileage).toBeUndefined()
    notify.notifyBytes(frame.slice(20))
    expect(adapter.totalMileage).toBe(321.45)
    expect(errors).toEqual([])
  })

  it('a notification that continues no reply is dropped with an error line', async () => {
    const { adapter, notify } = await connected()
    notify.notify('0102030405060708')
    expect(errors).toEqual(['Check packet: incorrect'])
    expect(adapter.buffer).toHaveLength(0)
  })
})

describe('settings', () => {
  // No reply is delivered here: the fields change because the command went out. Speed is rounded,
  // 25.4 to 25 (19 hex), while brightness keeps its fraction, and 33 and 66 are the first values
  // of steps 2 and 3.
  it.each([
    { change: (a: AdoAdapter) => a.changeMaxSpeed(25.4), payload: 'f2021219', field: { maxSpeed: 25 } },
    { change: (a: AdoAdapter) => a.changeRidingLevel(2), payload: 'f2021402', field: { ridingLevel: 2 } },
    { change: (a: AdoAdapter) => a.changeCruiseControl(true), payload: 'f2021b01', field: { isCruiseControl: true } },
    { change: (a: AdoAdapter) => a.changeBrightness(33), payload: 'a503a702', field: { brightness: 33 } },
    { change: (a: AdoAdapter) => a.changeBrightness(32.9), payload: 'a503a701', field: { brightness: 32.9 } },
    { change: (a: AdoAdapter) => a.changeBrightness(66), payload: 'a503a703', field: { brightness: 66 } },
    { change: (a: AdoAdapter) => a.changeTorchMode(true), payload: 'a503a601', field: { isTorch: true } },
  ])('sends $payload', async ({ change, payload, field }) => {
    const { adapter, write } = await connected()
    expect(await change(adapter)).toBe(true)
    expect(write.writes.map((w) => w.bytes)).toEqual([toHex(command(Array.from(hex(payload))))])
    expect(adapter).toMatchObject(field)
  })

  // `setup` supplies the limits: speed ends at 45 and three riding levels make 2 the highest.
  it.each([
    { change: (a: AdoAdapter) => a.changeMaxSpeed(46) },
    { change: (a: AdoAdapter) => a.changeMaxSpeed(Number.NaN) },
    { change: (a: AdoAdapter) => a.changeRidingLevel(3) },
    { change: (a: AdoAdapter) => a.changeBrightness(101) },
  ])('a value outside the picker is refused and nothing is sent', async ({ change }) => {
    const { adapter, write } = await connected()
    expect(await change(adapter)).toBe(false)
    expect(write.writes).toEqual([])
  })

  it('a setting whose command does not go out reports false', async () => {
    const { adapter, write } = await connected()
    // Writes fail only from here on, after set-up has left the torch off.
    write.failWrites = true
    expect(await adapter.changeTorchMode(true)).toBe(false)
    expect(adapter.isTorch).toBe(false)
  })
})
