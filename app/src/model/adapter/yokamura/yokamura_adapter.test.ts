/*
 * Checks the scooter adapter from set-up to power-off, first with fake characteristics that record
 * writes, then with a simulated scooter that answers them. State frames go in as notifications and
 * are read back as adapter fields; settings go out as commands whose exact bytes are compared.
 * Much of it turns on the settings byte: a frame must supply it before a setting can be sent, and
 * each accepted change updates it. The last suite feeds in random bytes and checks value ranges.
 */
import { SimulatedVehicle, YokamuraSimulator } from '@pelmora/vehicle_sim'
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { Logger } from '../../../helper/logger'
import { FakeCharacteristic, quietVehicleWorld, scanResult, serviceWith, toHex, WheelLink } from '../adapter.fixtures'
import { ADAPTER_FAMILIES } from '../family_registry'
import { assertPlausibleUnderNoise, listeningAdapter, noisyNotifications } from '../noisy_input.fixtures'
import { YOKAMURA_NOTIFY, YOKAMURA_SERVICE, YOKAMURA_WRITE, YokamuraAdapter } from './yokamura_adapter'
import { bits, byte, command } from './yokamura_frames'

quietVehicleWorld()

function fff0(notify: FakeCharacteristic, write: FakeCharacteristic) {
  return serviceWith(YOKAMURA_SERVICE, { [YOKAMURA_NOTIFY]: notify, [YOKAMURA_WRITE]: write })
}

/**
 * isCompatible comes first because it is the call that hands the adapter its two characteristics;
 * setup takes no arguments. onReady is replaced by a mock, as setup calls it at its end.
 */
async function connected() {
  const adapter = new YokamuraAdapter()
  const notify = new FakeCharacteristic()
  const write = new FakeCharacteristic()
  adapter.onReady = vi.fn()
  expect(adapter.isCompatible(scanResult('any name'), fff0(notify, write))).toBe(true)
  await adapter.setup()
  return { adapter, notify, write }
}

/** A state frame with flag byte `flags`. */
function frame(flags: number, sim = new YokamuraSimulator()): Uint8Array {
  const bytes = sim.frame()
  bytes[11] = flags
  return bytes
}

describe('compatibility and set-up', () => {
  it('takes any device with its service that no earlier family took, whatever its name', () => {
    const services = fff0(new FakeCharacteristic(), new FakeCharacteristic())
    expect(ADAPTER_FAMILIES.at(-1)).toBe(YokamuraAdapter)
    // The search takes the first family that accepts, in registry order, so this also shows that
    // no earlier one claims this name with this service.
    expect(ADAPTER_FAMILIES.find((F) => new F().isCompatible(scanResult('LK-123'), services))).toBe(YokamuraAdapter)
  })

  it('set-up makes a scooter and calls ready, with no poll', async () => {
    const { adapter, write } = await connected()
    expect(adapter).toMatchObject({ maxSpeed: 48, batteryCapacity: 420, transportType: 'scooter', brand: 'Yokamura' })
    expect(adapter.onReady).toHaveBeenCalledOnce()
    expect(write.writes).toEqual([])
  })
})

describe('state frame', () => {
  // Speed is the one value set here; 456.7 and 64 are the simulator's own starting values.
  it('decodes speed, distance and battery of the simulated scooter', async () => {
    const { adapter, notify } = await connected()
    const sim = new YokamuraSimulator()
    sim.telemetry.speed = 23.4
    notify.notifyBytes(sim.frame())
    expect(adapter).toMatchObject({ speed: 23.4, totalMileage: 456.7, batteryLevel: 64 })
  })

  // Bit 1 clear means level 0 whatever bit 0 is. With bit 1 set, bit 0 chooses between level 1 and
  // level 2.
  it.each([
    { flags: 0x03, ridingLevel: 2 },
    { flags: 0x02, ridingLevel: 1 },
    { flags: 0x01, ridingLevel: 0 },
    { flags: 0x00, ridingLevel: 0 },
  ])('flag byte $flags gives riding level $ridingLevel', async ({ flags, ridingLevel }) => {
    const { adapter, notify } = await connected()
    notify.notifyBytes(frame(flags))
    expect(adapter.ridingLevel).toBe(ridingLevel)
  })

  // B4 is 1011 0100: bits 2, 4, 5 and 7 are set, and four switches read as on. 5A is 0101 1010,
  // the byte that the command tests below start from.
  it('flag byte B4 gives cruise, torch, lights and lock on and the settings byte 5A', async () => {
    const { adapter, notify } = await connected()
    notify.notifyBytes(frame(0xb4))
    expect(adapter).toMatchObject({
      isCruiseControl: true,
      isTorch: true,
      isLights: true,
      isLock: true,
      settingsByte: 0x5a,
    })
  })

  it('a 15-byte notification starting AA 55 decodes nothing', async () => {
    const { adapter, notify } = await connected()
    notify.notifyBytes(new YokamuraSimulator().frame().slice(0, 15))
    expect(adapter.speed).toBeUndefined()
    // The short piece is not kept either, so it cannot be joined to the next notification.
    expect(adapter.buffer).toHaveLength(0)
  })

  it('bits and byte convert both ways; a list of another length is 0', () => {
    fc.assert(fc.property(fc.integer({ min: 0, max: 255 }), (value) => byte(bits(value)) === value))
    expect(byte([true, true])).toBe(0)
  })
})

describe('commands', () => {
  // In both rows the sixth byte is A5 xor x: A5 with 02 gives A7, and A5 with 87 gives 22.
  it.each([
    { x: 0x02, level: 1, bytes: 'aacca50208a74eee' },
    { x: 0x87, level: 0, bytes: 'aacca58708224eee' },
  ])('x $x at riding level $level is $bytes', ({ x, level, bytes }) => {
    expect(toHex(command(x, level))).toBe(bytes)
  })

  // Each row differs from 5A in one bit. Lock off clears 40, torch 08, lights 10 and cruise 02,
  // while riding level 0 sets bit 0 and so gives 5B.
  it.each([
    { change: (a: YokamuraAdapter) => a.changeLockMode(false), x: 0x1a, m: 0x08 },
    { change: (a: YokamuraAdapter) => a.changeTorchMode(false), x: 0x52, m: 0x08 },
    { change: (a: YokamuraAdapter) => a.changeLightsToggle(false), x: 0x4a, m: 0x08 },
    { change: (a: YokamuraAdapter) => a.changeCruiseControl(false), x: 0x58, m: 0x08 },
    { change: (a: YokamuraAdapter) => a.changeRidingLevel(0), x: 0x5b, m: 0x08 },
  ])('from the settings byte 5A sends x = $x', async ({ change, x, m }) => {
    const { adapter, notify, write } = await connected()
    notify.notifyBytes(frame(0xb4))
    expect(await change(adapter)).toBe(true)
    // command takes a riding level and not m, so the expected m is turned back into a level: 0C
    // belongs to level 2, and 08 to level 0.
    expect(write.writes.map((w) => w.bytes)).toEqual([toHex(command(x, m === 0x0c ? 2 : 0))])
  })

  it('riding level 2 from a byte with bit 0 set clears the bit and sends m = 0C', async () => {
    const { adapter, notify, write } = await connected()
    notify.notifyBytes(frame(0x01))
    expect(await adapter.changeRidingLevel(2)).toBe(true)
    expect(write.writes.map((w) => w.bytes)).toEqual([toHex(command(0x00, 2))])
    // The writes are recorded as hex text, two characters per byte, so characters 8 and 9 are the
    // fifth byte, m.
    expect(write.writes[0]!.bytes.slice(8, 10)).toBe('0c')
    // No new frame has come in; the level was stored when the write succeeded.
    expect(adapter.ridingLevel).toBe(2)
  })

  it('before the first frame a setting is refused: the flags it would send are not known', async () => {
    const { adapter, write } = await connected()
    vi.spyOn(Logger.shared, 'error').mockResolvedValue()
    expect(await adapter.changeTorchMode(true)).toBe(false)
    expect(write.writes).toEqual([])
    // The new value is stored after a successful write, so a refused change leaves the field
    // absent.
    expect(adapter.isTorch).toBeUndefined()
  })

  // NaN has its own row because every ordering comparison with it is false, so a test for values
  // below 0 or above 2 would let it through.
  it.each([3, -1, Number.NaN])('riding level %s is refused', async (level) => {
    const { adapter, notify, write } = await connected()
    vi.spyOn(Logger.shared, 'error').mockResolvedValue()
    // Supplies the settings byte first, so that the refusal comes from the level and not from
    // missing flags.
    notify.notifyBytes(frame(0x02))
    expect(await adapter.changeRidingLevel(level)).toBe(false)
    expect(write.writes).toEqual([])
  })

  // Power-off does not pass through the settings byte, so it needs no frame. The riding level is
  // still undefined here, and the command equals the one for level 0.
  it('power-off sends x = 87 even before a frame', async () => {
    const { adapter, write } = await connected()
    expect(await adapter.turnOff()).toBe(true)
    expect(write.writes.map((w) => w.bytes)).toEqual(['aacca58708224eee'])
  })
})

describe('the simulated scooter', () => {
  async function linked(codec = new YokamuraSimulator(), notificationSize = 20) {
    const vehicle = new SimulatedVehicle({ remoteId: 'C0:FF:EE:00:00:0B', name: 'YKM-S1', codec, notificationSize })
    const link = new WheelLink(vehicle)
    const adapter = new YokamuraAdapter()
    adapter.isCompatible(scanResult('YKM-S1'), fff0(link, link))
    await adapter.setup()
    return { adapter, vehicle, codec }
  }

  // Mileage covers the whole two-byte range in tenths, up to 6553.5, and speed goes up to 60.0.
  const telemetry = fc.record({
    speed: fc.integer({ min: 0, max: 600 }).map((s) => s / 10),
    totalMileage: fc.integer({ min: 0, max: 65535 }).map((m) => m / 10),
    batteryLevel: fc.integer({ min: 0, max: 100 }),
    ridingLevel: fc.integer({ min: 0, max: 2 }),
    isCruiseControl: fc.boolean(),
    isTorch: fc.boolean(),
    isLights: fc.boolean(),
    isLock: fc.boolean(),
  })

  it('decodes back every value it streams', async () => {
    await fc.assert(
      fc.asyncProperty(telemetry, async (t) => {
        const { adapter, vehicle, codec } = await linked()
        codec.telemetry = t
        vehicle.sendPass()
        expect(adapter).toMatchObject(t)
      }),
      { numRuns: 100 },
    )
  })

  it('takes each setting as one changed bit and keeps the others', async () => {
    const { adapter, vehicle, codec } = await linked()
    // The first pass gives the adapter its settings byte; without it the torch change would be
    // refused.
    vehicle.sendPass()
    expect(await adapter.changeTorchMode(true)).toBe(true)
    expect(codec.telemetry).toMatchObject({ isTorch: true, isLights: true, isLock: false, ridingLevel: 1 })
    // Sent before another frame arrives, so it builds on the byte kept from the torch change.
    // Built on the last frame's flags, it would switch the torch off again.
    expect(await adapter.changeRidingLevel(2)).toBe(true)
    vehicle.sendPass()
    expect(await adapter.changeLockMode(true)).toBe(true)
    vehicle.sendPass()
    // Read after a fresh pass, so these values come from the scooter's own frame and not from what
    // the adapter stored on writing.
    expect(adapter).toMatchObject({ isTorch: true, isLights: true, isLock: true, ridingLevel: 2 })
    expect(await adapter.turnOff()).toBe(true)
    expect(codec.isPoweredOff).toBe(true)
    expect(codec.refused).toEqual([])
  })
})

describe('damaged and random input', () => {
  // The seeds are two full frames, one with all flag bits set, plus the AA 55 start. The mileage
  // limit is the largest two-byte number, 65535, divided by ten.
  it('100,000 random notifications never throw and leave only plausible values', () => {
    const sim = new YokamuraSimulator()
    assertPlausibleUnderNoise(
      () => listeningAdapter(new YokamuraAdapter()),
      noisyNotifications([sim.frame(), frame(0xff)], [[0xaa, 0x55]]),
      { ridingLevel: [0, 2], totalMileage: [0, 6553.5], settingsByte: [0, 127] },
      0,
    )
  })
})
