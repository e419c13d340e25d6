/*
 * Runs the display service against a simulated radio and display on a fake clock, so the 150 ms
 * send timer and the reconnect pause move only when a test advances time. Each test gets a fresh
 * host, display, settings and service; results are read from what the display received, the
 * connection count, the settings and the recorded log calls.
 */
import type { SimulatedBleHost } from '@pelmora/platform'
import { SimulatedDisplay } from '@pelmora/vehicle_sim'
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import type { BaseAdapter } from '../../../model/adapter/base_adapter'
import { DemoAdapter } from '../../../model/adapter/demo/demo_adapter'
import { Settings } from '../../../model/settings'
import { Logger } from '../../logger'
import { advance, connectsOf, pickFirst, simulatedRadio } from '../integration_devices.fixtures'
import { EyeService } from './eye_service'

let host: SimulatedBleHost
let display: SimulatedDisplay
let settings: Settings
let adapter: BaseAdapter | undefined
let service: EyeService
let info: MockInstance<Logger['info']>

const connects = () => connectsOf(host)
const pair = () => pickFirst(service, 100)

beforeEach(() => {
  vi.useFakeTimers()
  display = new SimulatedDisplay('C0:FF:EE:00:01:02')
  host = simulatedRadio(display.peripheral)
  settings = new Settings()
  adapter = Object.assign(new DemoAdapter(), { speed: 25.4, pwm: 40.2 })
  // The adapter is passed as a closure read at each send, so a test can swap the variable midway
  // and the next line carries the new values.
  service = new EyeService(settings, () => adapter)
  vi.spyOn(Logger.shared, 'log').mockResolvedValue()
  info = vi.spyOn(Logger.shared, 'info')
})

afterEach(async () => {
  // The service built here is not the shared instance, so reset alone would not reach it;
  // unpairing ends its scan and link subscriptions.
  await service.unpair()
  EyeService.reset()
  vi.useRealTimers()
})

describe('the head-up display', () => {
  it('gets the line of values every 150 ms; the log gets a line when its titles change, not its values', async () => {
    await pair()
    const before = display.texts.length
    await advance(1500)
    // One send per 150 ms gives 1500 / 150 = 10 texts.
    expect(display.texts.length - before).toBe(10)
    expect(display.lastText).toBe('Speed:25,PWM:40')
    adapter = Object.assign(new DemoAdapter(), { speed: 31, pwm: 40.2 })
    await advance(1500)
    expect(display.lastText).toBe('Speed:31,PWM:40')
    settings.isMirrorThirdEyeShowTitles = false
    await advance(450)
    expect(display.lastText).toBe('none:31,none:40')
    // Speed going from 25 to 31 adds no entry because the titles stayed the same; switching titles
    // off changes the text's kind and adds the second.
    expect(info.mock.calls.map(([line]) => line).filter((line) => line.startsWith('Mirror: send string'))).toEqual([
      'Mirror: send string: Speed:25,PWM:40',
      'Mirror: send string: none:31,none:40',
    ])
    expect([settings.mirrorThirdEyeIdentifier, settings.mirrorThirdEyeName]).toEqual([
      'C0:FF:EE:00:01:02',
      'ThirdEye_Sim',
    ])
    // The first connected report comes before discovery found the battery; the screen reads it after connecting.
    const reading = service.getBatteryLevel()
    // The read is left pending while the clock moves, so a simulated reply that needs time can
    // arrive before it is awaited.
    await advance(10)
    expect(await reading).toBe(64)
  })

  it('sets the brightness as 0 to 254', async () => {
    await pair()
    service.changeBrightness(50)
    await advance(10)
    expect(display.brightness).toBe(127)
  })

  it('with a display remembered, connects to it alone by itself', async () => {
    const other = new SimulatedDisplay('C0:FF:EE:00:01:09', 'ThirdEye_Other')
    host.addPeripheral(other.peripheral)
    // Lower case on purpose: the display was created with upper-case letters, and the match must
    // still succeed.
    settings.mirrorThirdEyeIdentifier = 'c0:ff:ee:00:01:02'
    service.setup()
    await advance(1000)
    expect(service.device?.name).toBe('ThirdEye_Sim')
    expect(connects()).toBe(1)
    expect(other.texts).toHaveLength(0)
  })

  it('sends nothing while the link is down, reconnects by itself, and stays away after unpairing', async () => {
    await pair()
    display.peripheral.isAdvertising = false
    display.peripheral.dropLink()
    await advance(10)
    const whileDown = display.texts.length
    // Longer than the 1000 ms reconnect pause, so the send timer keeps ticking and a reconnect
    // attempt falls due, yet no text may arrive.
    await advance(1500)
    expect(display.texts.length).toBe(whileDown)
    display.peripheral.isAdvertising = true
    await advance(21_000)
    // A lower bound, since the first connection plus at least one repeat is enough, however many
    // attempts the outage took.
    expect(connects()).toBeGreaterThanOrEqual(2)
    await service.unpair()
    const afterUnpair = display.texts.length
    const connectsAfterUnpair = connects()
    await advance(30_000)
    // The send timer is still running here, but forgetting cleared the link state, so its ticks
    // send nothing and no reconnect follows.
    expect([display.texts.length, connects()]).toEqual([afterUnpair, connectsAfterUnpair])
    expect(settings.mirrorThirdEyeIdentifier).toBeUndefined()
  })
})
