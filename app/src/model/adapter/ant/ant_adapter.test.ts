/*
 * Tests AntAdapter from the bytes on its serial characteristic to its public fields, and from its
 * operations back to the bytes written. Incoming frames come mostly from AntSimulator, sometimes
 * with single bytes changed, and go in as notifications; outgoing messages are read from the fake
 * characteristic's list of writes. Tests that depend on the poll, the spacing of requests or a
 * read-back use fake timers, and their steps follow the adapter's intervals of 250, 200 and 50 ms.
 */
import { AntSimulator } from '@pelmora/vehicle_sim'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../../../helper/logger'
import {
  FakeCharacteristic,
  hex,
  makeCurrent,
  quietVehicleWorld,
  SERIAL_CHARACTERISTIC,
  SERIAL_SERVICE,
  scanResult,
  serviceWith,
  toHex,
} from '../adapter.fixtures'
import { ADAPTER_FAMILIES } from '../family_registry'
import { AntAdapter } from './ant_adapter'
import { newMessage, oldRequest } from './ant_frames'

const SECOND = '0000ffe2-0000-1000-8000-00805f9b34fb'

function antServices(serial: FakeCharacteristic, second: string = SECOND) {
  return serviceWith(SERIAL_SERVICE, { [SERIAL_CHARACTERISTIC]: serial, [second]: new FakeCharacteristic() })
}

let detailed: string[]

quietVehicleWorld()

beforeEach(() => {
  detailed = []
  // Detailed log lines are collected because their prefixes, such as "<<S " or "<<? ", show which
  // decoding path a buffer took, even where no field changes.
  vi.spyOn(Logger.shared, 'detailed').mockImplementation(async (line) => void detailed.push(line))
})

/** A set-up adapter on a fake serial characteristic; the poll is stopped unless it is made current. */
async function connected({ current = false } = {}) {
  const adapter = new AntAdapter()
  const serial = new FakeCharacteristic()
  // This is more than a check: recognising the device is the step that passes the serial
  // characteristic to the adapter, so it has to come before set-up.
  expect(adapter.isCompatible(scanResult('ANT-BLE16ZMUB'), antServices(serial))).toBe(true)
  if (current) makeCurrent(adapter)
  await adapter.setup()
  // Whatever set-up wrote is dropped, so index 0 in a test is the first message of the operation
  // under test.
  serial.writes.length = 0
  /** Sends `bytes` in 20-byte notifications. */
  const feed = (bytes: Uint8Array) => {
    // A 140-byte live frame becomes seven notifications, and a 68-byte reply becomes three of 20
    // bytes and one of 8, since slice stops at the end of the array.
    for (let i = 0; i < bytes.length; i += 20) serial.notifyBytes(bytes.slice(i, i + 20))
  }
  return { adapter, serial, feed }
}

/** A live frame of the simulated BMS with some bytes changed. */
function liveFrame(changes: Record<number, number | undefined> = {}, sim = new AntSimulator()): Uint8Array {
  const frame = sim.liveFrame()
  // Object.entries gives the offsets as strings, hence the conversion. Undefined bytes are skipped
  // because the table rows below change different offsets, and their combined type makes each
  // offset optional.
  for (const [at, byte] of Object.entries(changes)) if (byte !== undefined) frame[Number(at)] = byte
  return frame
}

const sent = (serial: FakeCharacteristic) => serial.writes.map((w) => w.bytes)

describe('compatibility and set-up', () => {
  it.each([
    { name: 'ANT-BLE16ZMUB', second: SECOND, compatible: true },
    { name: 'ant-BLE16', second: SECOND, compatible: false },
    { name: 'JK-BMS', second: SECOND, compatible: false },
    { name: 'ANT-BLE16ZMUB', second: '0000ffe3-0000-1000-8000-00805f9b34fb', compatible: false },
  ])('$name with $second: $compatible', ({ name, second, compatible }) => {
    // The name prefix is compared with case, so "ant-" fails; the last row has the right name but
    // lacks the second characteristic.
    expect(new AntAdapter().isCompatible(scanResult(name), antServices(new FakeCharacteristic(), second))).toBe(
      compatible,
    )
  })

  it('is chosen before the wheel families that share its serial service', () => {
    // find returns the first family that accepts the device, so this fixes the order of the
    // registry: a wheel family that also accepts these services must stand after Ant.
    const family = ADAPTER_FAMILIES.find((Family) =>
      new Family().isCompatible(scanResult('ANT-BLE16ZMUB'), antServices(new FakeCharacteristic())),
    )
    expect(family).toBe(AntAdapter)
  })

  it('set-up makes a battery system with an empty second cell list and calls ready', async () => {
    const adapter = new AntAdapter()
    const ready = vi.fn()
    adapter.onReady = ready
    adapter.isCompatible(scanResult('ANT-1'), antServices(new FakeCharacteristic()))
    await adapter.setup()
    expect(adapter).toMatchObject({ transportType: 'bms', batteryExtraCellVoltages: [], brand: 'Ant' })
    expect(ready).toHaveBeenCalledOnce()
  })
})

describe('messages', () => {
  it('the older request is DB DB, the payload padded to five bytes and its sum', () => {
    expect(toHex(oldRequest())).toBe('dbdb00000000')
    // 0x01 + 0xff is 0x100, of which the single sum byte keeps 0x00, so the message ends like the
    // empty one.
    expect(toHex(oldRequest([0x01, 0xff]))).toBe('dbdb01ff0000')
  })

  it('the newer message carries its CRC-16/MODBUS low byte first', () => {
    expect(toHex(newMessage([0x01, 0x00, 0x00, 0xbe]))).toBe('7ea1010000be1855aa55')
  })
})

describe('live frame', () => {
  it('decodes the values of the simulated BMS', async () => {
    const { adapter, feed } = await connected()
    feed(liveFrame())
    expect(adapter).toMatchObject({
      voltage: 52.3,
      batteryVoltage: 52.3,
      amperage: -3.2,
      batteryAmperage: -3.2,
      batteryPercent: 76,
      batteryLevel: 76,
      batteryDesignCapacity: 30000,
      temperature: 25,
      batteryTemperatures: [25, 26, 27, 28, 29, 30],
      bmsCellCount: 14,
      chargingStatus: 'Open',
      dischargingStatus: 'Open',
      isCharging: true,
      isDischarging: true,
    })
    expect(adapter.batteryCellVoltages).toHaveLength(14)
  })

  // The current is a signed 32-bit number in tenths, high byte first: FF FF FF 9C is -100, so -10
  // A. Temperature FF 9C is -100 and still accepted, while FF 9B is -101 and becomes 0. An
  // implausible pack voltage is stored as undefined, whereas an implausible state of charge is not
  // stored at all, which on a fresh adapter also reads as undefined. Status 11 has a text for
  // discharging but none for charging.
  it.each([
    { what: 'current FF FF FF 9C', changes: { 70: 0xff, 71: 0xff, 72: 0xff, 73: 0x9c }, field: 'amperage', value: -10 },
    { what: 'current 00 00 00 64', changes: { 70: 0, 71: 0, 72: 0, 73: 0x64 }, field: 'amperage', value: 10 },
    { what: 'temperature FF 9C', changes: { 91: 0xff, 92: 0x9c }, field: 'temperature', value: -100 },
    { what: 'temperature FF 9B', changes: { 91: 0xff, 92: 0x9b }, field: 'temperature', value: 0 },
    { what: 'pack voltage 2000.0 V', changes: { 4: 0x4e, 5: 0x20 }, field: 'voltage', value: undefined },
    { what: 'charge status 11', changes: { 103: 11 }, field: 'chargingStatus', value: undefined },
    { what: 'discharge status 11', changes: { 104: 11 }, field: 'dischargingStatus', value: 'Charge on' },
    { what: 'state of charge 200 %', changes: { 74: 200 }, field: 'batteryLevel', value: undefined },
  ])('$what gives $field $value', async ({ changes, field, value }) => {
    const { adapter, feed } = await connected()
    feed(liveFrame(changes))
    expect((adapter as unknown as Record<string, unknown>)[field]).toBe(value)
  })

  it('a cell of 0 mV in third place ends the list, which does not replace a longer one', async () => {
    const { adapter, feed } = await connected()
    // Cells take two bytes each from offset 6, so the third is at 6 + 2 × 2 = 10. With no list
    // stored yet, the two cells before it are accepted.
    feed(liveFrame({ 10: 0, 11: 0 }))
    expect(adapter.batteryCellVoltages).toEqual([3.7, 3.703])
    feed(liveFrame())
    // Two cells against the fourteen already stored: the adapter replaces the list only with one
    // at least as long.
    feed(liveFrame({ 10: 0, 11: 0 }))
    expect(adapter.batteryCellVoltages).toHaveLength(14)
  })

  it('the switches follow the BMS in every frame: off when it reports them closed by hand', async () => {
    const { adapter, feed } = await connected()
    feed(liveFrame({ 103: 15 }))
    expect(adapter.isCharging).toBe(false)
    expect(adapter.chargingStatus).toBe('Manually closed')
    // Charging returns to on with the next frame, which shows that the earlier closed state is not
    // latched.
    feed(liveFrame({ 103: 1, 104: 15 }))
    expect(adapter).toMatchObject({ isCharging: true, isDischarging: false, dischargingStatus: 'Manually closed' })
  })

  it.each([139, 141])('a %i-byte buffer decodes nothing; the next frame start begins afresh', async (length) => {
    const { adapter, serial, feed } = await connected()
    const frame = liveFrame()
    const odd = new Uint8Array(length)
    odd.set(frame.subarray(0, Math.min(length, frame.length)))
    // The buffer goes in as one notification on purpose. In 20-byte pieces the 141-byte case would
    // pass through exactly 140 bytes and be decoded as a live frame.
    serial.notifyBytes(odd)
    expect(adapter.voltage).toBeUndefined()
    feed(frame)
    expect(adapter.voltage).toBe(52.3)
  })

  it('a 4-byte AA 55 AA FF does not begin a frame; a notification starting 7E A1 always does', async () => {
    const { adapter, serial, feed } = await connected()
    const frame = liveFrame()
    serial.notifyBytes(frame.slice(0, 20))
    serial.notify('aa55aaff')
    // The stray four bytes stay in the buffer: 20 + 4 + 120 is 144 bytes, and the length steps
    // from 124 to 144 without ever being 140, so no live frame is matched.
    feed(frame.slice(20))
    expect(adapter.voltage).toBeUndefined()
    serial.notify('7ea1')
    expect(adapter.buffer).toEqual(hex('7ea1'))
  })

  it('a stream that never starts a frame is dropped at the bound', async () => {
    const { adapter, serial } = await connected()
    // 0x99 is neither the status nor the register function, so nothing consumes the buffer. The
    // 800 bytes that follow would take it to 803 without the bound.
    serial.notify('7ea199')
    for (let i = 0; i < 40; i++) serial.notifyBytes(new Uint8Array(20).fill(0x33))
    expect(adapter.buffer.length).toBeLessThanOrEqual(512)
  })
})

describe('status frame', () => {
  // The type stands after the cell list, so its offset moves by two bytes per cell: 102 + 2 × 16 =
  // 134. An unknown cell count is taken as 1, which gives 104. A marker that names no type leaves
  // the field unset.
  it.each([
    { cells: undefined, offset: 104, marker: 0xf2, type: 2 },
    { cells: 16, offset: 134, marker: 0xf1, type: 1 },
    { cells: 16, offset: 134, marker: 0x00, type: undefined },
  ])('with $cells cells the type is read at offset $offset', async ({ cells, offset, marker, type }) => {
    const { adapter, feed } = await connected()
    adapter.bmsCellCount = cells
    const frame = new Uint8Array(180)
    frame.set(hex('7ea111'))
    frame[offset] = marker
    feed(frame)
    expect(adapter.bmsType).toBe(type)
    expect(detailed.filter((line) => line.startsWith('<<S ')).length).toBeGreaterThan(0)
  })
})

describe('poll', () => {
  it('asks for the live frame every 250 ms with the same six bytes, and ends after disconnection', async () => {
    vi.useFakeTimers()
    const { adapter, serial } = await connected({ current: true })
    await vi.advanceTimersByTimeAsync(1000)
    // One request per 250 ms makes four in 1000 ms.
    expect(sent(serial)).toEqual(Array(4).fill('dbdb00000000'))
    expect(serial.writes.every((w) => w.withoutResponse)).toBe(true)
    adapter.clean()
    await vi.advanceTimersByTimeAsync(1000)
    expect(serial.writes).toHaveLength(4)
  })

  it('is held back while settings reads run, also when two overlap', async () => {
    vi.useFakeTimers()
    const { adapter, serial } = await connected({ current: true })
    await vi.advanceTimersByTimeAsync(10)
    serial.writes.length = 0
    const first = adapter.getSettingsInfo()
    await vi.advanceTimersByTimeAsync(500)
    // Each read lasts 5 × 200 = 1000 ms. Counted from the start of the first, the second runs from
    // 500 to 1500 ms, and the checks below fall at 1100, 1400 and 1500 ms. A plain flag instead of
    // the count of reads would let the poll resume at 1000 ms.
    const second = adapter.getSettingsInfo()
    await vi.advanceTimersByTimeAsync(600)
    expect(await first).toBe(true)
    // The first read has ended; the second still runs, and the poll stays off the link.
    await vi.advanceTimersByTimeAsync(300)
    expect(sent(serial).filter((bytes) => bytes === 'dbdb00000000')).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(await second).toBe(true)
    await vi.advanceTimersByTimeAsync(250)
    expect(sent(serial).at(-1)).toBe('dbdb00000000')
  })
})

describe('settings read', () => {
  it('sends the status request and the four group reads 200 ms apart', async () => {
    vi.useFakeTimers()
    const { adapter, serial } = await connected()
    const read = adapter.getSettingsInfo()
    const schedule: string[][] = []
    for (let step = 0; step < 5; step++) {
      // The snapshot is taken before the clock moves, so entry n ends with the request sent at n ×
      // 200 ms. The first entry also shows that the status request goes out within the call
      // itself, without waiting for a timer.
      schedule.push(sent(serial))
      await vi.advanceTimersByTimeAsync(200)
    }
    expect(await read).toBe(true)
    expect(schedule.map((writes) => writes.at(-1))).toEqual([
      '7ea1010000be1855aa55',
      toHex(newMessage([0x02, 0x8c, 0x00, 0x0c])),
      toHex(newMessage([0x02, 0x00, 0x00, 0x34])),
      toHex(newMessage([0x02, 0x68, 0x00, 0x20])),
      toHex(newMessage([0x02, 0x38, 0x00, 0x2c])),
    ])
  })
})

/** Runs a settings read against `sim`, answering each read with its reply. */
async function readFrom(
  sim: AntSimulator,
  adapter: AntAdapter,
  serial: FakeCharacteristic,
  feed: (b: Uint8Array) => void,
) {
  // The read is left running while the loop plays the BMS. A reply has to be fed before the clock
  // moves on by 200 ms, because the adapter accepts only the group it asked for last.
  const read = adapter.getSettingsInfo()
  for (let step = 0; step < 5; step++) {
    // The last write is the open request only because the poll is not running; a poll message in
    // between would be answered instead.
    const request = hex(serial.writes.at(-1)!.bytes)
    for (const reply of sim.receive('', request)) feed(reply)
    await vi.advanceTimersByTimeAsync(200)
  }
  return read
}

describe('register replies', () => {
  it('fill the 36 parameters in display units, temperatures signed', async () => {
    vi.useFakeTimers()
    const { adapter, serial, feed } = await connected()
    const sim = new AntSimulator()
    // The battery type stands after the cells: the live frame tells how many there are.
    feed(sim.liveFrame())
    await readFrom(sim, adapter, serial, feed)
    expect(adapter).toMatchObject({
      bmsCellHighProtect: 4.25,
      bmsPackVoltageHighProtect: 58.8,
      bmsCellLowProtect: 2.8,
      bmsChargeTempHighProtect: 55,
      bmsChargeTempLowProtect: -5,
      bmsChargeOverAmperageProtect: 50,
      bmsDischargeOverAmperageProtectDelay: 5,
      bmsShortCircuitProtectDelay: 300,
      bmsCellBalanceLimit: 3.4,
      bmsBalanceAmperage: 120,
      bmsBalanceChargingAmperage: 1,
      bmsType: 1,
    })
    for (const prefix of ['<<B ', '<<V ', '<<A ', '<<T ']) expect(detailed.some((l) => l.startsWith(prefix))).toBe(true)
  })

  it('a balance reply with one wrong CRC byte leaves the balance fields unchanged', async () => {
    vi.useFakeTimers()
    const { adapter, serial, feed } = await connected()
    const read = adapter.getSettingsInfo()
    // The balance group is the first one read after the status request, so at 200 ms its request
    // is the latest write.
    await vi.advanceTimersByTimeAsync(200)
    const reply = new AntSimulator().receive('', hex(serial.writes.at(-1)!.bytes))[0]!
    // A single flipped bit is enough: the adapter checks the balance reply before it stores a
    // parameter, empties the buffer or counts the reply.
    reply[19] = reply[19]! ^ 0x01
    feed(reply)
    await vi.advanceTimersByTimeAsync(800)
    await read
    expect(adapter.bmsCellBalanceLimit).toBeUndefined()
  })

  it('a voltage reply passing through the temperature reply length is not taken for one', async () => {
    vi.useFakeTimers()
    const { adapter, serial } = await connected()
    const read = adapter.getSettingsInfo()
    await vi.advanceTimersByTimeAsync(400)
    const reply = new AntSimulator().receive('', hex(serial.writes.at(-1)!.bytes))[0]!
    expect(reply).toHaveLength(68)
    // 60 bytes is the full length of a temperature reply. The adapter is awaiting the voltage
    // group, so it waits for the remaining 8 bytes.
    serial.notifyBytes(reply.slice(0, 60))
    expect(adapter.bmsChargeTempHighProtect).toBeUndefined()
    serial.notifyBytes(reply.slice(60))
    expect(adapter.bmsCellHighProtect).toBe(4.25)
    await vi.advanceTimersByTimeAsync(600)
    await read
  })

  it('a 62-byte buffer starting 7E A1 12 decodes nothing and is logged as unknown', async () => {
    const { adapter, feed } = await connected()
    const buffer = new Uint8Array(62)
    buffer.set(hex('7ea112'))
    // No settings read has started, so no group is awaited, and 62 bytes matches none of the
    // groups' reply lengths.
    feed(buffer)
    expect(detailed.some((line) => line.startsWith('<<? 7ea112'))).toBe(true)
    expect(adapter.bmsCellHighProtect).toBeUndefined()
  })
})

describe('parameter writes', () => {
  // A payload is the write function 22, the address low byte first, the byte count and the value
  // low byte first. 3.65 V is 3650 mV, 0x0e42, sent as 42 0e; 58.4 V goes out in tenths as 584,
  // 0x0248; -10 is the two's complement 0xfff6.
  it.each([
    { operation: 'changeBMSCellHighProtect', value: 3.65, payload: '22000002420e' },
    { operation: 'changeBMSPackVoltageHighProtect', value: 58.4, payload: '220800024802' },
    { operation: 'changeBMSCellLowProtect', value: 2.8, payload: '220c0002f00a' },
    { operation: 'changeBMSChargeTempLowProtect', value: -10, payload: '22440002f6ff' },
    { operation: 'changeBMSDischargeOverAmperageProtectDelay', value: 5, payload: '226e00020500' },
    // Rounded, not truncated: 4.02 × 1000 is 4019.999… in binary.
    { operation: 'changeBMSCellBalanceLimit', value: 4.02, payload: '228c0002b40f' },
  ])('$operation($value) sends $payload, the apply command, then reads back', async ({ operation, value, payload }) => {
    vi.useFakeTimers()
    const { adapter, serial } = await connected()
    // The method is looked up by name, which detaches it from its object, so call has to supply
    // the adapter as this.
    const change = (adapter as unknown as Record<string, (v: number) => Promise<boolean>>)[operation]!.call(
      adapter,
      value,
    )
    // Advancing by 0 ms only lets pending promises settle: the apply command is written after the
    // first write has resolved.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(serial)).toEqual([toHex(newMessage(Array.from(hex(payload)))), toHex(newMessage([0x51, 0x07, 0, 0]))])
    await vi.advanceTimersByTimeAsync(50)
    expect(sent(serial).at(-1)).toBe('7ea1010000be1855aa55')
    // The adapter's field already holds the new value at this point, so the value alone proves
    // nothing; the change is confirmed only if a reply of the same group was decoded after the
    // write.
    await vi.advanceTimersByTimeAsync(1000)
    // Nothing answered the read: the write is not confirmed.
    expect(await change).toBe(false)
  })

  // Refusal comes before the first write, so no timers are needed. 70000 could not fit the
  // two-byte register, and NaN is no number at all.
  it.each([
    { operation: 'changeBMSCellHighProtect', value: 6 },
    { operation: 'changeBMSChargeTempHighProtect', value: 200 },
    { operation: 'changeBMSShortCircuitProtectDelay', value: 70000 },
    { operation: 'changeBMSChargeOverAmperageProtect', value: -1 },
    { operation: 'changeBMSCellLowProtect', value: Number.NaN },
  ])('$operation($value) is refused and sends nothing', async ({ operation, value }) => {
    const { adapter, serial } = await connected()
    const errors = vi.spyOn(Logger.shared, 'error').mockResolvedValue()
    const change = (adapter as unknown as Record<string, (v: number) => Promise<boolean>>)[operation]!
    expect(await change.call(adapter, value)).toBe(false)
    expect(serial.writes).toEqual([])
    expect(errors).toHaveBeenCalledOnce()
  })

  it('capacity 30000 mAh goes out as 30,000,000 and is false while the BMS reports another', async () => {
    vi.useFakeTimers()
    const { adapter, serial, feed } = await connected()
    const change = adapter.changeBMSCapacity(30000.4)
    await vi.advanceTimersByTimeAsync(0)
    // The register holds thousandths of a mAh in four bytes, low byte first: 30,000,000 is
    // 0x01c9c380, sent as 80 c3 c9 01. The fraction .4 is rounded away beforehand.
    expect(sent(serial)[0]).toBe(toHex(newMessage([0x22, 0xa2, 0x00, 0x04, 0x80, 0xc3, 0xc9, 0x01])))
    const other = new AntSimulator()
    other.telemetry.capacity = 20000
    // Live frames keep arriving for 40 × 50 = 2000 ms, which outlasts the adapter's wait. They
    // report 20000, so the condition is never met and the result is false.
    for (let i = 0; i < 40; i++) {
      feed(other.liveFrame())
      await vi.advanceTimersByTimeAsync(50)
    }
    expect(await change).toBe(false)
  })

  // The battery type is part of the command number: type 1 sends 0x27, one above the command for
  // type 0. The cell count is a register write instead, with 16 in the low byte.
  it.each([
    { change: (a: AntAdapter) => a.changeBMSType(1), payload: [0x51, 0x27, 0, 0] },
    { change: (a: AntAdapter) => a.changeChangingState(true), payload: [0x51, 0x06, 0, 0] },
    { change: (a: AntAdapter) => a.changeChangingState(false), payload: [0x51, 0x04, 0, 0] },
    { change: (a: AntAdapter) => a.changeDischangingState(true), payload: [0x51, 0x03, 0, 0] },
    { change: (a: AntAdapter) => a.changeDischangingState(false), payload: [0x51, 0x01, 0, 0] },
    { change: (a: AntAdapter) => a.turnOff(), payload: [0x51, 0x0b, 0, 0] },
    { change: (a: AntAdapter) => a.changeBMSCellCount(16), payload: [0x22, 0x9a, 0x00, 0x02, 16, 0] },
  ])('sends $payload', async ({ change, payload }) => {
    vi.useFakeTimers()
    const { adapter, serial } = await connected()
    // The result is not awaited because some of these changes wait for a confirmation that does
    // not come here; only the first message matters.
    void change(adapter)
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(serial)[0]).toBe(toHex(newMessage(payload)))
    // Lets the waits still open, such as the one for the cell count, run out before the test ends.
    await vi.advanceTimersByTimeAsync(2100)
  })

  it('a switch whose command does not go out reports false and keeps its state', async () => {
    const { adapter, serial } = await connected()
    adapter.isCharging = true
    serial.failWrites = true
    vi.spyOn(Logger.shared, 'error').mockResolvedValue()
    // The adapter changes isCharging only after the write has succeeded, so a failed command
    // leaves the last known state in place.
    expect(await adapter.changeChangingState(false)).toBe(false)
    expect(adapter.isCharging).toBe(true)
  })
})
