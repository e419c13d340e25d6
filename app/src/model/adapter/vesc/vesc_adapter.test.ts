/*
 * Checks the adapter for VESC controllers from advertised name to framed answer. Most cases go
 * through `connected`, which has the adapter accept a fake UART, runs `setup`, and then pushes hex
 * notifications in by hand. Log output is captured in `lines`, so a case can tell a packet that
 * waits from one dropped with an error or without a word. The poll and simulator cases run on a
 * fake clock, and the last case floods one adapter with noise.
 */
import { SimulatedVehicle, shortPacket, VescSimulator } from '@pelmora/vehicle_sim'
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
  WheelLink,
} from '../adapter.fixtures'
import { ADAPTER_FAMILIES } from '../family_registry'
import { assertPlausibleUnderNoise, listeningAdapter, noisyNotifications } from '../noisy_input.fixtures'
import { VescAdapter } from './vesc_adapter'
import { REQUEST } from './vesc_frames'

let lines: string[]

quietVehicleWorld()

beforeEach(() => {
  lines = []
  // The prefix records which logger method was called, so one array shows both the level and the
  // order of the messages. The mocks only collect and write nothing out.
  vi.spyOn(Logger.shared, 'info').mockImplementation(async (line) => void lines.push(`info ${line}`))
  vi.spyOn(Logger.shared, 'error').mockImplementation(async (line) => void lines.push(`error ${line}`))
})

async function connected(notify = new FakeCharacteristic(), write = notify) {
  const adapter = new VescAdapter()
  adapter.onReady = vi.fn()
  // `isCompatible` has to run before `setup`: it is the call that hands the adapter its two
  // characteristics. `onReady` is replaced earlier still, so a call during set-up would be seen.
  expect(adapter.isCompatible(scanResult('VESC BLE UART'), uartServices(notify, write))).toBe(true)
  await adapter.setup()
  return { adapter, notify, write }
}

describe('compatibility and set-up', () => {
  it.each([
    { name: 'VESC 6', compatible: true },
    { name: 'Little FOCer v3', compatible: true },
    { name: 'BKB-ESC', compatible: true },
    { name: 'vesc 6', compatible: false },
    { name: 'ADO-EBIKE', compatible: false },
  ])('$name: $compatible', ({ name, compatible }) => {
    const services = uartServices(new FakeCharacteristic(), new FakeCharacteristic())
    // The UART services are the same in each row, so the name alone decides. The prefix match
    // respects case, which is why `vesc 6` fails where `VESC 6` passes.
    expect(new VescAdapter().isCompatible(scanResult(name), services)).toBe(compatible)
  })

  it('is offered every vehicle first', () => {
    const services = uartServices(new FakeCharacteristic(), new FakeCharacteristic())
    // Selection takes the first family that accepts, so the position in the list matters as much
    // as the match itself.
    expect(ADAPTER_FAMILIES[0]).toBe(VescAdapter)
    expect(ADAPTER_FAMILIES.find((F) => new F().isCompatible(scanResult('VESC'), services))).toBe(VescAdapter)
  })

  it('set-up sets its limits and never calls ready', async () => {
    const { adapter } = await connected()
    expect(adapter).toMatchObject({ brand: 'VESC', maxPower: 5000, speedExtremumMax: 200, transportType: 'euc' })
    expect(adapter.onReady).not.toHaveBeenCalled()
  })

  it('the settings it lists have no operation and change nothing', async () => {
    const { adapter, write } = await connected()
    // `setup` starts the poll, whose first request goes out without a delay. The count is
    // therefore compared with a baseline and not with zero.
    const writes = write.writes.length
    expect(await adapter.changeLimitSpeed(20)).toBe(false)
    expect(await adapter.changePincode('1234')).toBe(false)
    expect(write.writes).toHaveLength(writes)
  })
})

describe('poll', () => {
  it('sends 02 01 2F D5 8D 03 with response every 200 ms while connected', async () => {
    vi.useFakeTimers()
    const notify = new FakeCharacteristic()
    const adapter = new VescAdapter()
    adapter.isCompatible(scanResult('VESC'), uartServices(notify, notify))
    makeCurrent(adapter)
    await adapter.setup()
    // The loop sends before it waits, so 600 ms hold four requests: at 0, 200, 400 and 600 ms.
    await vi.advanceTimersByTimeAsync(600)
    expect(toHex(REQUEST)).toBe('02012fd58d03')
    expect(notify.writes).toEqual(Array(4).fill({ bytes: '02012fd58d03', withoutResponse: false }))
    adapter.clean()
  })
})

describe('framing', () => {
  it('an answer too short for its length waits; one that runs past it is dropped', async () => {
    const { adapter, notify } = await connected()
    // Six bytes with length 3: 6 - 5 = 1 payload byte is fewer than 3, so the buffer waits. Three
    // more make nine bytes where 3 + 5 = 8 were due, and the whole buffer goes.
    notify.notify('020301020303')
    expect(lines).toEqual(['info VescAdapter: incomplete packet'])
    expect(adapter.buffer).toEqual(hex('020301020303'))
    notify.notify('040503')
    expect(lines.at(-1)).toBe('error VescAdapter: length mismatch')
    expect(adapter.buffer).toHaveLength(0)
  })

  it('an answer as long as its length byte says is taken, and the model does not change', async () => {
    const { adapter, notify } = await connected()
    const processed = vi.spyOn(adapter, 'processBuffer')
    // Eight bytes, which is length 3 plus the overhead of 5. `aabb` sits where the CRC belongs and
    // is accepted, because only the length is compared.
    notify.notify('02030405 06aabb03'.replace(' ', ''))
    expect(processed).toHaveBeenCalledOnce()
    expect(adapter.buffer).toHaveLength(0)
    expect([adapter.voltage, adapter.speed, adapter.version, adapter.serialNumber]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ])
  })

  it('a first part that does not end in 03 is dropped, and the rest with it', async () => {
    const { adapter, notify } = await connected()
    const processed = vi.spyOn(adapter, 'processBuffer')
    // These two parts join to the packet of the case above. The first ends in 06 and is discarded
    // at once; the second is then only three bytes long and goes the same way, without a log line.
    notify.notify('0203040506')
    notify.notify('aabb03')
    expect(processed).not.toHaveBeenCalled()
    expect(lines).toEqual([])
  })
})

describe('the simulated controller', () => {
  it('answers the poll, and the answers pass the framing', async () => {
    vi.useFakeTimers()
    const codec = new VescSimulator()
    const vehicle = new SimulatedVehicle({
      remoteId: 'C0:FF:EE:00:00:0A',
      name: 'VESC BLE UART',
      codec,
      notificationSize: 244,
    })
    const link = new WheelLink(vehicle)
    const adapter = new VescAdapter()
    adapter.isCompatible(scanResult('VESC BLE UART'), uartServices(link, link))
    makeCurrent(adapter)
    // The spy must be in place before `setup`, which already sends the first request. In 400 ms
    // the poll sends at 0, 200 and 400 ms, hence three requests and three answers.
    const processed = vi.spyOn(adapter, 'processBuffer')
    await adapter.setup()
    await vi.advanceTimersByTimeAsync(400)
    expect(codec.requests).toBe(3)
    expect(codec.refused).toEqual([])
    expect(processed).toHaveBeenCalledTimes(3)
    adapter.clean()
  })
})

describe('damaged and random input', () => {
  it('100,000 random notifications never throw and leave only plausible values', () => {
    // The longest buffer that can wait is 259 bytes: with length 255, a 260th byte would complete
    // the packet. The bound of 300 leaves a little room above that.
    assertPlausibleUnderNoise(
      () => listeningAdapter(new VescAdapter()),
      noisyNotifications([shortPacket(new VescSimulator().answer), shortPacket([1, 2, 3])], [[0x02, 0x10], [0x03]]),
      {},
      // A length byte asks for at most 255 bytes, and a notification that does not end a packet empties the buffer.
      300,
      /^VescAdapter: length mismatch$/,
    )
  })
})
