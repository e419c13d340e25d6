/*
 * Drives the adapter through fake characteristics: tests feed reply frames into the notify side
 * and look at the bytes that arrive on the write side. `connected` prepares an adapter that is
 * either polling or quiet, and `reply` takes a frame from the simulated BMS, changes chosen bytes
 * and renews its check. With these the tests cover selection, the poll and switch messages, the
 * decoding of registers, the joining of split frames and the handling of bad ones. Log lines are
 * captured too, because one test reads the adapter's verdict on its cell data from them.
 */
import { XiaoxiangSimulator } from '@pelmora/vehicle_sim'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../../../helper/logger'
import {
  FakeCharacteristic,
  hex,
  makeCurrent,
  quietVehicleWorld,
  scanResult,
  serviceWith,
  toHex,
} from '../adapter.fixtures'
import { ADAPTER_FAMILIES } from '../family_registry'
import { XIAOXIANG_NOTIFY, XIAOXIANG_SERVICE, XIAOXIANG_WRITE, XiaoxiangAdapter } from './xiaoxiang_adapter'
import { computeCheck } from './xiaoxiang_frames'

let info: string[]

quietVehicleWorld()

beforeEach(() => {
  info = []
  // The mock pushes to whatever list `info` holds at that moment, so the fresh list set above
  // receives only the current test's lines.
  vi.spyOn(Logger.shared, 'info').mockImplementation(async (line) => void info.push(line))
})

/**
 * `writeUuid` lets a test offer the right service with a different write characteristic.
 */
function xiaoxiangServices(notify: FakeCharacteristic, write: FakeCharacteristic, writeUuid = XIAOXIANG_WRITE) {
  return serviceWith(XIAOXIANG_SERVICE, { [XIAOXIANG_NOTIFY]: notify, [writeUuid]: write })
}

/**
 * `isCompatible` is the one call here that hands the adapter its characteristics, so it has to
 * come before `setup`. With `current` set, the adapter is made current before `setup`, and a test
 * must have faked the timers by then. Otherwise the writes made during set-up are cleared, so that
 * a test sees only its own commands.
 */
async function connected({ current = false } = {}) {
  const adapter = new XiaoxiangAdapter()
  const notify = new FakeCharacteristic()
  const write = new FakeCharacteristic()
  expect(adapter.isCompatible(scanResult('xiaoxiangBMS'), xiaoxiangServices(notify, write))).toBe(true)
  if (current) makeCurrent(adapter)
  await adapter.setup()
  // A poll that keeps running is under test from its first read.
  if (!current) write.writes.length = 0
  return { adapter, notify, write }
}

/** The simulated BMS's reply to a read of `register`, with some data bytes changed. */
function reply(
  register: number,
  sim = new XiaoxiangSimulator(),
  changes: Record<number, number | undefined> = {},
): Uint8Array {
  const frame = sim.receive('', Uint8Array.from([0xdd, 0xa5, register, 0x00, ...computeCheck([register, 0]), 0x77]))[0]!
  // Keys are positions in the whole frame, not in its data, which starts at byte 4. An undefined
  // entry leaves its byte alone.
  for (const [at, byte] of Object.entries(changes)) if (byte !== undefined) frame[Number(at)] = byte
  // Covers byte 2 up to the check itself. It is computed after the changes, so a changed frame
  // still passes; a test that wants a failing check must damage the frame afterwards.
  const [high, low] = computeCheck(frame, 2, frame.length - 3)
  frame[frame.length - 3] = high
  frame[frame.length - 2] = low
  return frame
}

describe('compatibility and set-up', () => {
  it.each([
    { uuid: XIAOXIANG_WRITE, compatible: true },
    { uuid: '0000ff03-0000-1000-8000-00805f9b34fb', compatible: false },
  ])('write characteristic $uuid: $compatible, whatever the name', ({ uuid, compatible }) => {
    const services = xiaoxiangServices(new FakeCharacteristic(), new FakeCharacteristic(), uuid)
    expect(new XiaoxiangAdapter().isCompatible(scanResult('anything'), services)).toBe(compatible)
  })

  it('is among the last families selection tries', () => {
    const services = xiaoxiangServices(new FakeCharacteristic(), new FakeCharacteristic())
    // `find` gives the first family that accepts, so each family listed earlier has to refuse
    // these services.
    expect(ADAPTER_FAMILIES.find((Family) => new Family().isCompatible(scanResult('x'), services))).toBe(
      XiaoxiangAdapter,
    )
  })
})

describe('messages', () => {
  it.each([
    { register: 0x03, bytes: 'dda50300fffd77' },
    { register: 0x04, bytes: 'dda50400fffc77' },
    { register: 0xa0, bytes: 'dda5a000ff6077' },
  ])('the poll reads register $register as $bytes', async ({ register, bytes }) => {
    // Faked before connecting, so that the poll's timers belong to the fake clock from the start.
    vi.useFakeTimers()
    const { write } = await connected({ current: true })
    await vi.advanceTimersByTimeAsync(600)
    expect(write.writes.map((w) => w.bytes)).toContain(bytes)
    // Ties the literal to `computeCheck`: for register 03 the check is 10000 - 03 = fffd, in hex.
    expect(toHex(Uint8Array.from([0xdd, 0xa5, register, 0, ...computeCheck([register, 0]), 0x77]))).toBe(bytes)
  })

  it('polls every 200 ms, asking for the serial number only until it is known', async () => {
    vi.useFakeTimers()
    const { adapter, notify, write } = await connected({ current: true })
    // Hex digits 4 and 5 are the third byte, the register that is read.
    const sent = () => write.writes.map((w) => w.bytes.slice(4, 6))
    // The first read goes out at once and the next two at 200 and 400 ms; stopping at 599 keeps
    // the fourth, due at 600, out.
    await vi.advanceTimersByTimeAsync(599)
    expect(sent()).toEqual(['03', '04', 'a0'])
    notify.notifyBytes(reply(0xa0))
    expect(adapter.serialNumber).toBe('XX2103080042')
    // Brings the reads at 600, 800, 1000 and 1200 ms, which alternate between 03 and 04 now that
    // the serial number is known.
    await vi.advanceTimersByTimeAsync(800)
    expect(sent()).toEqual(['03', '04', 'a0', '03', '04', '03', '04'])
  })

  // One message carries both switches as "off" bits: 1 for charging, 2 for discharging. Both off
  // is 0003, both on 0000. The check is 10000 minus the sum of the bytes from the register on: e1
  // + 02 + 00 + 01 = e4 gives ff1c.
  it.each([
    { op: 'charge', isOn: false, other: true, bytes: 'dd5ae1020001ff1c77' },
    { op: 'discharge', isOn: false, other: true, bytes: 'dd5ae1020002ff1b77' },
    { op: 'charge', isOn: false, other: false, bytes: 'dd5ae1020003ff1a77' },
    { op: 'discharge', isOn: true, other: true, bytes: 'dd5ae1020000ff1d77' },
    // An unknown state of the other switch counts as off.
    { op: 'charge', isOn: true, other: undefined, bytes: 'dd5ae1020002ff1b77' },
  ])('switching $op to $isOn, the other being $other, sends $bytes', async ({ op, isOn, other, bytes }) => {
    const { adapter, write } = await connected()
    // The state of the other switch has to be in place first, because the message always states
    // both.
    if (op === 'charge') adapter.isDischarging = other
    else adapter.isCharging = other
    const result = op === 'charge' ? adapter.changeChangingState(isOn) : adapter.changeDischangingState(isOn)
    expect(await result).toBe(true)
    expect(write.writes.map((w) => w.bytes)).toEqual([bytes])
    // No reply is fed in, so the new state is taken over once the write has succeeded.
    expect(op === 'charge' ? adapter.isCharging : adapter.isDischarging).toBe(isOn)
  })

  it('a switch whose message does not go out reports false', async () => {
    const { adapter, write } = await connected()
    write.failWrites = true
    vi.spyOn(Logger.shared, 'error').mockResolvedValue()
    expect(await adapter.changeChangingState(false)).toBe(false)
    // The state must not run ahead of the BMS: after a failed write it stays unknown.
    expect(adapter.isCharging).toBeUndefined()
  })
})

describe('basic information', () => {
  it('decodes the values of the simulated BMS', async () => {
    const { adapter, notify } = await connected()
    notify.notifyBytes(reply(0x03))
    expect(adapter).toMatchObject({
      voltage: 48.12,
      batteryVoltage: 48.12,
      amperage: -2.5,
      batteryCurrentCapacity: 14230,
      batteryDesignCapacity: 20000,
      batteryCycles: 37,
      assemblyDate: new Date(2021, 2, 8),
      version: '2b',
      batteryPercent: 71,
      batteryLevel: 71,
      isCharging: true,
      isDischarging: true,
      temperature: 24.5,
      batteryTemperatures: [24.5, 25.1],
    })
    expect(adapter.batteryBalanceCells?.slice(0, 4)).toEqual([false, false, true, false])
    // There are 48 flags however many cells the pack has; the simulated one reports 13.
    expect(adapter.batteryBalanceCells).toHaveLength(48)
  })

  // The current is signed, in hundredths: ff38 is 65336 - 65536 = -200, so -2 A. A date packs
  // year, month and day into 7, 4 and 5 bits: 2a68 is 21, 3 and 8, hence 8 March 2021, as `Date`
  // counts months from 0. Values out of range roll over: month 13 of 2021 becomes January 2022,
  // and day 0 of March the last of February.
  it.each([
    { what: 'current FF 38', changes: { 6: 0xff, 7: 0x38 }, field: 'amperage', value: -2 },
    { what: 'date 2A 68', changes: { 14: 0x2a, 15: 0x68 }, field: 'assemblyDate', value: new Date(2021, 2, 8) },
    { what: 'date of month 13', changes: { 14: 0x2b, 15: 0xa1 }, field: 'assemblyDate', value: new Date(2022, 0, 1) },
    { what: 'day 0', changes: { 14: 0x2a, 15: 0x60 }, field: 'assemblyDate', value: new Date(2021, 1, 28) },
    { what: 'MOSFET status 1', changes: { 24: 1 }, field: 'isDischarging', value: false },
    { what: 'MOSFET status 0', changes: { 24: 0 }, field: 'isCharging', value: false },
    { what: 'no first sensor', changes: { 27: 0, 28: 0 }, field: 'temperature', value: undefined },
    {
      what: 'balance byte 17 = 01',
      changes: { 16: 0, 17: 1 },
      field: 'batteryBalanceCells',
      value: [true, ...Array(47).fill(false)],
    },
  ])('$what gives $field $value', async ({ changes, field, value }) => {
    const { adapter, notify } = await connected()
    // In the status byte bit 0 is charging and bit 1 discharging, so 1 leaves discharging off. The
    // balance flags start at the lowest bit of byte 17, which is the first cell. A raw sensor
    // value of 0 means no reading.
    notify.notifyBytes(reply(0x03, new XiaoxiangSimulator(), changes))
    expect((adapter as unknown as Record<string, unknown>)[field]).toEqual(value)
  })
})

describe('framing', () => {
  it('a reply split after 20 bytes is decoded once, when the rest arrives', async () => {
    const { adapter, notify } = await connected()
    const frame = reply(0x03)
    // The spy still calls the real method, so the count and the decoded voltage can both be
    // checked.
    const decoded = vi.spyOn(adapter, 'processBuffer')
    notify.notifyBytes(frame.slice(0, 20))
    expect(adapter.voltage).toBeUndefined()
    notify.notifyBytes(frame.slice(20))
    expect(decoded).toHaveBeenCalledOnce()
    expect(adapter.voltage).toBe(48.12)
  })

  it('a part that happens to end in 77 is not taken for a whole frame', async () => {
    const { adapter, notify } = await connected()
    // Byte 19 is the last of the first 20-byte part, so a framing that went by the end byte alone
    // would stop there.
    const frame = reply(0x03, new XiaoxiangSimulator(), { 19: 0x77 })
    notify.notifyBytes(frame.slice(0, 20))
    expect(adapter.voltage).toBeUndefined()
    notify.notifyBytes(frame.slice(20))
    expect(adapter.voltage).toBe(48.12)
  })

  // "rest" and "bad check" are markers that the loop below replaces with real bytes. Three bytes
  // end before the length at byte 3, so they do not open a frame, and the rest that follows has no
  // start of its own.
  it.each([
    { what: 'a lone 77', notifications: ['77'] },
    { what: 'a first part of 3 bytes, then the rest', notifications: ['dd0300', 'rest'] },
    { what: 'a frame whose check fails', notifications: ['bad check'] },
  ])('$what decodes nothing', async ({ notifications }) => {
    const { adapter, notify } = await connected()
    const frame = reply(0x03)
    for (const part of notifications) {
      // Flips one bit of byte 5 and keeps the old check, which therefore no longer matches.
      if (part === 'rest') notify.notifyBytes(frame.slice(3))
      else if (part === 'bad check') notify.notifyBytes(Uint8Array.from(frame, (b, i) => (i === 5 ? b ^ 1 : b)))
      else notify.notifyBytes(hex(part))
    }
    expect(adapter.voltage).toBeUndefined()
    // Nothing may stay behind, or it would be put in front of the next reply.
    expect(adapter.buffer).toHaveLength(0)
  })
})

describe('cell voltages', () => {
  it('a cell of 0 mV in the second slot keeps one cell, says so, and does not replace a longer list', async () => {
    const { adapter, notify } = await connected()
    const sim = new XiaoxiangSimulator()
    notify.notifyBytes(reply(0x04, sim))
    expect(adapter.batteryCellVoltages).toHaveLength(13)
    expect(info.at(-1)).toBe('voltages = 13, isGoodData = true')
    // Cells take two bytes each from byte 4, so bytes 6 and 7 are the second one. Reading stops at
    // its 0, which leaves one cell, and the list of 13 from the first reply stays.
    notify.notifyBytes(reply(0x04, sim, { 6: 0, 7: 0 }))
    expect(info.at(-1)).toBe('voltages = 1, isGoodData = false')
    expect(adapter.batteryCellVoltages).toHaveLength(13)
  })
})
