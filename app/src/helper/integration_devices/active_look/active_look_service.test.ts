/*
 * Drives the glasses service against a simulated radio and simulated glasses, and judges it by the
 * frames they receive, the log lines and the settings it leaves. Time is faked, so searches,
 * retries, the 300 ms redraw and the 50 ms sender move only when a test advances the clock. Most
 * of the tests pair first and then change the adapter, the queue or the link. The adapter variable
 * is read through a closure, so assigning it later acts like a vehicle connecting.
 */
import type { SimulatedBleHost } from '@pelmora/platform'
import { messages as pb } from '@pelmora/tarvio_blue_plus'
import { SimulatedGlasses } from '@pelmora/vehicle_sim'
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import type { BaseAdapter } from '../../../model/adapter/base_adapter'
import { DemoAdapter } from '../../../model/adapter/demo/demo_adapter'
import { Settings } from '../../../model/settings'
import { Logger } from '../../logger'
import { advance, connectsOf, pickFirst, simulatedRadio } from '../integration_devices.fixtures'
import { COMMAND } from './active_look_frames'
import { ActiveLookService } from './active_look_service'

const GLASSES_ID = 'C0:FF:EE:00:01:01'
let host: SimulatedBleHost
let glasses: SimulatedGlasses
let settings: Settings
let adapter: BaseAdapter | undefined
let service: ActiveLookService
let info: MockInstance<Logger['info']>

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ')
const connects = () => connectsOf(host)
const infoLines = () => info.mock.calls.map((call) => String(call[0]))

beforeEach(() => {
  // The fake clock must be in place before the service arms a timer, or that timer would run in
  // real time.
  vi.useFakeTimers()
  glasses = new SimulatedGlasses(GLASSES_ID)
  host = simulatedRadio(glasses.peripheral)
  settings = new Settings()
  settings.activeLookValues = ['speed', 'pwm', 'batteryLevel', 'voltage']
  settings.activeLookTypes = ['regularText', 'regularText', 'regularText', 'regularText']
  adapter = undefined
  service = new ActiveLookService(settings, () => adapter)
  vi.spyOn(Logger.shared, 'log').mockResolvedValue()
  // Spied on without a replacement: the real method still runs, while infoLines reads the recorded
  // calls.
  info = vi.spyOn(Logger.shared, 'info')
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(async () => {
  // Unpairing stops the redraw and sender timers while the clock is still fake, so none carries
  // over into the next test.
  await service.unpair()
  vi.useRealTimers()
})

/** Pairs the glasses; their own requests and retries take about 1.2 s before the sender starts. */
const pair = () => pickFirst(service, 2500)

describe('pairing', () => {
  it('lists the glasses it hears but connects only to the ones the rider picks', async () => {
    const stranger = new SimulatedGlasses('C0:FF:EE:00:01:09', 'Other glasses')
    host.addPeripheral(stranger.peripheral)
    await service.scan()
    await advance(1000)
    expect(service.search.candidates.value.map((r) => r.device.name)).toEqual(['ENGO Sim', 'Other glasses'])
    // Nothing is remembered yet, so hearing glasses lists them but must not link to them.
    expect(connects()).toBe(0)
    await service.search.pick(service.search.candidates.value[0]!)
    await advance(1500)
    expect(service.device?.name).toBe('ENGO Sim')
    expect([settings.activeLookIdentifier, settings.activeLookName]).toEqual([GLASSES_ID, 'ENGO Sim'])
    expect(stranger.frames).toHaveLength(0)
  })

  it('with glasses remembered, connects to them by itself and ignores others', async () => {
    const stranger = new SimulatedGlasses('C0:FF:EE:00:01:09', 'Other glasses')
    host.addPeripheral(stranger.peripheral)
    // The same identifier as GLASSES_ID in lower case: the comparison with the remembered one must
    // not depend on case.
    settings.activeLookIdentifier = 'c0:ff:ee:00:01:01'
    await service.setup()
    await advance(1500)
    expect(service.device?.name).toBe('ENGO Sim')
    expect(connects()).toBe(1)
  })

  it('ends the search when the screen closes with nothing remembered, not while glasses are', async () => {
    await service.scan()
    service.endSearch()
    expect(service.search.isSearching).toBe(false)
    // From here the glasses count as remembered, so endSearch leaves the second search running.
    settings.activeLookIdentifier = GLASSES_ID
    await service.scan()
    service.endSearch()
    expect(service.search.isSearching).toBe(true)
  })
})

describe('after connecting', () => {
  it('sends the layout, the requests and then the live values, in this order', async () => {
    await pair()
    const demo = Object.assign(new DemoAdapter(), { speed: 25.4, pwm: 40.2, batteryLevel: 87, voltage: 84.26 })
    adapter = demo
    await advance(900)
    // Query ids run on without a gap. Ids 1 and 2 are the layout for state "none", 3 and 4 the two
    // requests; their retries add no frames, because the sender starts only after setup and the
    // first requests are still waiting. Ids 5 to 8 draw the no-vehicle picture at the first
    // redraw, 9 to 0e the data layout with its units, 0f to 12 the values. In the speed value, 01
    // 2c 00 dd is 300,221 and 32 35 24 24 is "25$$".
    expect(glasses.frames.map(hex)).toEqual([
      'ff 01 01 06 01 aa',
      'ff d2 01 0c 02 41 4c 6f 6f 4b 00 aa',
      'ff 06 01 06 03 aa',
      'ff 0a 01 06 04 aa',
      'ff 01 01 06 05 aa',
      'ff d2 01 0c 06 41 4c 6f 6f 4b 00 aa',
      'ff 42 01 0b 07 ef 00 7a 00 7f aa',
      'ff 37 01 22 08 01 0e 00 6e 04 01 0d 43 6f 6e 6e 65 63 74 20 74 6f 20 74 72 61 6e 73 70 6f 72 74 00 aa',
      'ff 01 01 06 09 aa',
      'ff d2 01 0c 0a 41 4c 6f 6f 4b 00 aa',
      'ff 37 01 12 0b 01 2a 00 ba 04 01 0d 6b 70 68 24 00 aa',
      'ff 37 01 12 0c 01 2a 00 56 04 01 0d 25 24 24 24 00 aa',
      'ff 37 01 12 0d 00 8c 00 ba 04 01 0d 25 24 24 24 00 aa',
      'ff 37 01 12 0e 00 8c 00 56 04 01 0d 56 24 24 24 00 aa',
      // The first redraw's values waited behind the layout; unchanged, later redraws queue none.
      'ff 37 01 12 0f 01 2c 00 dd 04 02 0d 32 35 24 24 00 aa',
      'ff 37 01 12 10 01 2c 00 79 04 02 0d 34 30 24 24 00 aa',
      'ff 37 01 12 11 00 8e 00 dd 04 02 0d 38 37 24 24 00 aa',
      'ff 37 01 12 12 00 8e 00 79 04 02 0d 38 34 2e 33 00 aa',
    ])
    // The serial number is 1 × 256 + 2 = 258. The date is week 12 of 2022: 1 January plus 11 weeks
    // is 19 March.
    expect([service.firmwareVersion, service.serialNumber, service.assemblyDate]).toEqual([
      '4.2.10a',
      '258',
      '19.03.2022',
    ])
    // This 87 is the glasses' own battery, read from their battery characteristic; it merely
    // equals the demo vehicle's level.
    expect([service.brightness, service.batteryLevel]).toEqual([7, 87])
    // A new speed redraws its slot alone.
    demo.speed = 31
    // Long enough for one redraw, at most 300 ms away, and the sender's 50 ms tick after it.
    await advance(400)
    expect(glasses.frames.slice(18).map(hex)).toEqual(['ff 37 01 12 13 01 2c 00 dd 04 02 0d 33 31 24 24 00 aa'])
  })

  it('writes a frame longer than 20 bytes in parts that no other frame comes between', async () => {
    await pair()
    const writes = glasses.peripheral.received.map((w) => w.bytes.length)
    // "Connect to transport" takes 34 bytes: its two writes follow each other.
    const at = writes.indexOf(20)
    // The text has 20 characters, plus 8 payload bytes and 6 of framing: 34, written as 20 and 14.
    // The other frames of the pairing are shorter than 20 bytes, so the first write of 20 belongs
    // to this one.
    expect(writes.slice(at, at + 2)).toEqual([20, 14])
  })

  it('logs the queue length at every tick while more than 10 frames wait', async () => {
    await pair()
    for (let i = 0; i < 12; i++) service.enqueueCommand(COMMAND.text, Uint8Array.of(i))
    await advance(500)
    // The length is logged before the frame is taken out, and only above 10, so the last line
    // reads 11.
    const lengths = infoLines()
      .filter((l) => l.startsWith('ActiveLook: sendBuffer length: '))
      .map((l) => Number(l.split(': ').at(-1)))
    // One line at each tick, the queue one frame shorter each time, down to 11 waiting frames.
    expect(lengths.at(-1)).toBe(11)
    expect(lengths).toEqual(lengths.map((_, i) => lengths[0]! - i))
  })

  it('ignores garbage and short replies, and tells the screen of whole ones only', async () => {
    await pair()
    // The simulated glasses must stay silent, or an answer of their own could call onReply or set
    // the brightness.
    glasses.isAnswering = false
    const onReply = vi.fn()
    service.onReply = onReply
    service.brightness = undefined
    // The first claims 12 bytes but has 11; the second is a whole frame of 10 whose payload is 4
    // bytes where settings need 5; the third is too short for a frame.
    for (const reply of [
      [0xff, 0x0a, 0x01, 0x0c, 0x01, 0, 0, 3, 1, 0, 0xaa],
      [0xff, 0x0a, 0x01, 0x0a, 0x01, 0, 0, 3, 1, 0xaa],
      [0x13, 0x37],
    ]) {
      glasses.peripheral.notify('0783b03e-8535-b5a0-7140-a304d2495cb8', Uint8Array.from(reply))
    }
    await advance(10)
    expect(onReply).not.toHaveBeenCalled()
    expect(service.brightness).toBeUndefined()
    // Received bytes are logged before they are parsed, so even garbage leaves a trace.
    expect(infoLines()).toContain('ActiveLook: received data: 13 37')
    glasses.peripheral.notify(
      '0783b03e-8535-b5a0-7140-a304d2495cb8',
      Uint8Array.of(0xff, 0x0a, 0x01, 0x0b, 1, 0, 0, 3, 1, 0, 0xaa),
    )
    await advance(10)
    expect(onReply).toHaveBeenCalledTimes(1)
    expect([service.brightness, service.isAutoBrightness]).toEqual([3, true])
  })

  it('numbers the frame after query id 255 as 1', async () => {
    await pair()
    const sent = glasses.frames.length
    for (let i = 0; i < 250; i++) service.enqueueCommand(COMMAND.clear, new Uint8Array())
    // This covers about 40 sender ticks, far fewer than 250. Id 255 can still turn up because an
    // id is used up when its frame is queued, even if the queue's bound later drops that frame.
    await advance(40 * 50)
    const ids = glasses.frames.slice(sent).map((f) => f[4])
    expect(ids).toContain(255)
    expect(ids[ids.indexOf(255) + 1]).toBe(1)
    expect(ids).not.toContain(0)
  })
})

describe('the link', () => {
  it('reconnects by itself when the link drops, and not after unpairing', async () => {
    await pair()
    glasses.peripheral.dropLink()
    await advance(1500)
    expect(connects()).toBe(2)
    expect(service.device).toBeDefined()
    await service.unpair()
    await advance(30_000)
    expect(connects()).toBe(2)
    expect([service.device, settings.activeLookIdentifier, settings.activeLookName]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
    // Back at "none", the first redraw after another pairing sees a changed state and lays the
    // display out.
    expect(service.screenState).toBe('none')
  })

  it('a link that drops while it is set up is connected again once that attempt gives up', async () => {
    settings.activeLookIdentifier = GLASSES_ID
    host.dropLinkDuringNext('discoverServices')
    await service.setup()
    await advance(1500)
    expect(
      vi.mocked(Logger.shared.log).mock.calls.some(([line]) => String(line).startsWith('ActiveLook: connect error')),
    ).toBe(true)
    // The glasses advertise again; the search that is still on finds and connects them.
    await advance(1000)
    expect(service.device?.name).toBe('ENGO Sim')
    expect(glasses.frames.length).toBeGreaterThan(0)
  })

  it('an unpairing while the link comes up lets that link go, and remembers nothing', async () => {
    // The unpairing is started but not awaited, so it runs while the connection is still being set
    // up. Were setup to carry on, it would store the identifier again and queue frames.
    glasses.peripheral.onConnect = () => void service.unpair()
    await service.scan()
    await advance(150)
    await service.search.pick(service.search.candidates.value[0]!)
    await advance(2500)
    expect(host.simulatedRadio.deviceState(GLASSES_ID)).toBe(pb.DeviceStateResponse_BluetoothDeviceState.DISCONNECTED)
    expect(glasses.frames).toHaveLength(0)
    expect(settings.activeLookIdentifier).toBeUndefined()
  })
})
