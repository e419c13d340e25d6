/*
 * Checks the web Bluetooth host from the client's side: `start` wires a real client through the
 * in-process channels to a host on a fake browser API holding one peripheral. The radio's
 * identifier conversion and its handling of a late scan grant are tested directly, without a
 * client. The host tests run on fake timers, so they start a call, advance the clock and only then
 * await the result.
 */
import { type BluetoothCharacteristic, TarvioBluePlus } from '@pelmora/tarvio_blue_plus'
import { firstValueFrom } from 'rxjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeWebBluetooth, type FakeWebBluetoothOptions } from './fake_web_bluetooth.fixtures'
import { connectBleHost } from './in_process_ble_channels'
import { BLE_OPTIONAL_SERVICES } from './optional_services'
import { SimulatedPeripheral } from './simulated_peripheral'
import { WebBluetoothHost } from './web_bluetooth_host'
import { remoteIdOf, WebBluetoothRadio } from './web_bluetooth_radio'
import type { WebBluetooth, WebLEScan } from './web_bluetooth_types'

const SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb'
const SERIAL = '0000ffe1-0000-1000-8000-00805f9b34fb'

describe('remote identifiers of the web host', () => {
  it.each([
    { name: 'Base64 device id', id: 'wP/uAAAB', expected: 'C0:FF:EE:00:00:01' },
    { name: 'id that is not Base64', id: 'ab!', expected: '61:62:21' },
  ])('$name', ({ id, expected }) => {
    // The first id decodes to the six bytes C0 FF EE 00 00 01. The second contains `!`, which is
    // outside the Base64 alphabet, so its character codes 61, 62 and 21 are used instead.
    expect(remoteIdOf(id)).toBe(expected)
  })
})

describe('WebBluetoothRadio', () => {
  it('ends a scan the browser grants only after it was stopped', async () => {
    // Filled with the promise's `resolve` when the radio asks for a scan, so the test decides when
    // the browser grants it.
    let grant: (scan: WebLEScan) => void = () => {}
    const bluetooth = {
      addEventListener: () => {},
      requestLEScan: () => new Promise<WebLEScan>((resolve) => (grant = resolve)),
    } as unknown as WebBluetooth
    const radio = new WebBluetoothRadio(bluetooth, { optionalServices: [] })
    const starting = radio.startScan()
    await Promise.resolve()
    await radio.stopScan()
    const scan = { active: true, stop: vi.fn() }
    // The grant comes after the stop, when the radio had no scan object to end yet; it has to stop
    // the scan as soon as it receives it.
    grant(scan)
    await starting
    expect(scan.stop).toHaveBeenCalledOnce()
  })
})

describe('WebBluetoothHost', () => {
  let bluetooth: FakeWebBluetooth
  let client: TarvioBluePlus
  let host: WebBluetoothHost

  // Called by each test rather than in `beforeEach`, because the tests differ in how the browser
  // treats `requestLEScan`.
  function start(leScan: FakeWebBluetoothOptions['leScan']): void {
    bluetooth = new FakeWebBluetooth({ leScan })
    bluetooth.add(
      new SimulatedPeripheral({
        remoteId: 'C0:FF:EE:00:00:01',
        name: 'KS-16X',
        services: [{ uuid: SERVICE, characteristics: [{ uuid: SERIAL, properties: { read: true, write: true } }] }],
      }),
    )
    host = new WebBluetoothHost(bluetooth, { optionalServices: BLE_OPTIONAL_SERVICES })
    client = new TarvioBluePlus(connectBleHost(host), { logger: { error: () => {} } })
  }

  beforeEach(() => {
    vi.useFakeTimers()
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  // Runs one whole scan and gives the identifiers found. Awaiting a call before moving the clock
  // could hang, since nothing else advances the fake timers.
  async function scanOnce(): Promise<string[]> {
    const scanning = client.startScan()
    await vi.advanceTimersByTimeAsync(1500)
    const stopping = client.stopScan()
    await vi.advanceTimersByTimeAsync(10)
    await stopping
    return (await scanning).map((r) => r.device.id.id)
  }

  // Browsers open the device chooser only on a user gesture, which a scan cannot count on. The
  // second half picks a device while a scan runs and expects it among that scan's results.
  it('opens the chooser with every optional service only when asked, never from a scan', async () => {
    start('absent')
    await scanOnce()
    expect(bluetooth.chooserRequests).toEqual([])
    const scanning = client.startScan()
    await vi.advanceTimersByTimeAsync(10)
    await host.chooseDevice()
    await vi.advanceTimersByTimeAsync(1500)
    const stopping = client.stopScan()
    await vi.advanceTimersByTimeAsync(10)
    await stopping
    expect((await scanning).map((r) => r.device.id.id)).toEqual(['C0:FF:EE:00:00:01'])
    expect(bluetooth.chooserRequests).toEqual([{ acceptAllDevices: true, optionalServices: BLE_OPTIONAL_SERVICES }])
  })

  it('scans the permitted devices when the browser refuses requestLEScan', async () => {
    start('refused')
    expect(await scanOnce()).toEqual(['C0:FF:EE:00:00:01'])
  })

  it('keeps no record of the requests it served, so a long ride does not grow its memory', async () => {
    start('granted')
    await scanOnce()
    // The host's type declares no `transcript`, hence the cast. A missing field passes as an empty
    // list; a host that collected its requests, as the simulated one does, would fail here.
    expect((host as unknown as { transcript?: unknown[] }).transcript ?? []).toEqual([])
  })

  it('runs GATT operations one at a time', async () => {
    start('granted')
    // Subscribes at once, which starts the scan, and resolves with the first result.
    const found = firstValueFrom(client.scan())
    await vi.advanceTimersByTimeAsync(10)
    const { device } = await found
    const stopping = client.stopScan()
    const connecting = device.connect()
    await vi.advanceTimersByTimeAsync(50)
    await stopping
    await connecting
    const discovering = device.discoverServices()
    await vi.advanceTimersByTimeAsync(50)
    const serial: BluetoothCharacteristic = (await discovering)[0]!.characteristics[0]!
    // All four start in the same turn, so they would overlap unless something below queued them.
    // Both kinds of write are included, and a peak of 1 in flight shows that none ran side by
    // side.
    const all = Promise.all([
      serial.read(),
      serial.write([1]),
      serial.read(),
      serial.write([2], { withoutResponse: true }),
    ])
    await vi.advanceTimersByTimeAsync(100)
    await all
    expect(bluetooth.maxInFlight).toBe(1)
  })
})
