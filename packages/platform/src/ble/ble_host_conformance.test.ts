/*
 * Runs one set of BLE client tests against two hosts, the web one in two browser set-ups, so that
 * each behaves the same through the channel pair. A rig joins a fresh host to the channels and
 * turns a fault named by operation into that host's own form. The tests drive the real client on
 * top and look at the peripheral for what arrived. Time is fake: a promise that needs a timer
 * settles only while the clock is advanced, which the helpers do in small steps, so time-outs of
 * seconds are measured exactly and cost little real time.
 */
import {
  type BleChannels,
  type BleLogger,
  BleTimeoutError,
  type BluetoothCharacteristic,
  type BluetoothDevice,
  BluetoothDeviceState,
  TarvioBluePlus,
} from '@pelmora/tarvio_blue_plus'
import { firstValueFrom } from 'rxjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeWebBluetooth, type FakeWebBluetoothOptions } from './fake_web_bluetooth.fixtures'
import { connectBleHost } from './in_process_ble_channels'
import { SimulatedBleHost } from './simulated_ble_host'
import { SimulatedPeripheral } from './simulated_peripheral'
import type { RadioOperation } from './simulated_radio'
import { WebBluetoothHost } from './web_bluetooth_host'

const SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb'
const SERIAL = '0000ffe1-0000-1000-8000-00805f9b34fb'
const REMOTE_ID = 'C0:FF:EE:00:00:01'

/** A host under test, with its way of injecting each fault. */
interface Rig {
  channels: BleChannels
  add(peripheral: SimulatedPeripheral): void
  /**
   * The three operation faults are armed before the call they should hit, and the web fake uses
   * each up on the next operation of that kind.
   */
  loseNextAnswer(operation: RadioOperation): void
  slowNextAnswer(operation: RadioOperation, delayMs: number): void
  dropLinkDuringNext(operation: RadioOperation): void
  splitNotifications(size: number): void
}

/**
 * The simulated host picks the answer to spoil by its message name, the web fake by the operation
 * itself. The `Record` type makes a new operation a compile error until it has an entry here.
 */
const ANSWER_OF: Record<RadioOperation, string> = {
  discoverServices: 'DiscoverServicesResult',
  read: 'ReadCharacteristicResponse',
  write: 'WriteCharacteristicResponse',
  setNotification: 'SetNotificationResponse',
}

function simulatedRig(): Rig {
  const host = new SimulatedBleHost()
  return {
    channels: connectBleHost(host),
    add: (p) => host.addPeripheral(p),
    loseNextAnswer: (op) => host.injectAnswerFault({ method: ANSWER_OF[op], lose: true }),
    slowNextAnswer: (op, delayMs) => host.injectAnswerFault({ method: ANSWER_OF[op], delayMs }),
    dropLinkDuringNext: (op) => host.dropLinkDuringNext(op),
    splitNotifications: (size) => host.splitNotifications(size),
  }
}

/**
 * Gives a factory and not a rig, so each test gets its own fake browser and no fault or part size
 * leaks into the next one.
 */
function webRig(leScan: FakeWebBluetoothOptions['leScan']): () => Rig {
  return () => {
    const bluetooth = new FakeWebBluetooth({ leScan })
    const host = new WebBluetoothHost(bluetooth, { optionalServices: [SERVICE] })
    return {
      channels: connectBleHost(host),
      add: (p) => bluetooth.add(p),
      loseNextAnswer: (op) => bluetooth.faults.set(op, { hang: true }),
      slowNextAnswer: (op, delayMs) => bluetooth.faults.set(op, { delayMs }),
      dropLinkDuringNext: (op) => bluetooth.faults.set(op, { drop: true }),
      // Unlike the faults, the part size stays in force for all later notifications of this rig.
      splitNotifications: (size) => {
        bluetooth.partSize = size
      },
    }
  }
}

/**
 * The tests rely on these values: the first service and its first characteristic are the ones
 * used, a read gives 1, 2, 3, and the flags left out, such as `indicate`, must come out as false.
 */
function wheel(): SimulatedPeripheral {
  return new SimulatedPeripheral({
    remoteId: REMOTE_ID,
    name: 'GW-Test',
    rssi: -48,
    manufacturerData: new Map([[0x4e42, Uint8Array.of(9, 8)]]),
    services: [
      {
        uuid: SERVICE,
        characteristics: [
          {
            uuid: SERIAL,
            properties: { read: true, write: true, writeWithoutResponse: true, notify: true },
            value: Uint8Array.of(1, 2, 3),
          },
        ],
      },
    ],
  })
}

/** Advances fake time in small steps until the promise settles. */
async function run<T>(promise: Promise<T>, limitMs = 60_000): Promise<T> {
  let settled = false
  // Both outcomes are handled here, so a rejection that comes while time is advancing does not
  // count as unhandled; the caller still gets it from the returned promise.
  promise.then(
    () => {
      settled = true
    },
    () => {
      settled = true
    },
  )
  // The flag is set in a microtask, so even a settled promise costs one step of 10 ms. A promise
  // still open at the limit is returned as it is, and awaiting it then waits without the clock
  // moving.
  for (let t = 0; !settled && t < limitMs; t += 10) await vi.advanceTimersByTimeAsync(10)
  return promise
}

/** How long (fake) the promise took to settle, and its outcome. */
async function timed<T>(promise: Promise<T>): Promise<{ ms: number; error?: unknown; value?: T }> {
  // `Date` is faked together with the timers, so the difference is fake time in steps of 10 ms: an
  // answer due after 3005 ms is measured as 3010.
  const start = Date.now()
  try {
    const value = await run(promise)
    return { ms: Date.now() - start, value }
  } catch (error) {
    return { ms: Date.now() - start, error }
  }
}

describe.each([
  { name: 'SimulatedBleHost', makeRig: simulatedRig },
  { name: 'WebBluetoothHost with requestLEScan', makeRig: webRig('granted') },
  { name: 'WebBluetoothHost with permitted devices', makeRig: webRig('absent') },
])('$name', ({ makeRig }) => {
  let rig: Rig
  let peripheral: SimulatedPeripheral
  let client: TarvioBluePlus
  const errors: string[] = []
  const logger: BleLogger = { error: (m) => errors.push(m) }

  // The clock is faked before the rig and the client are made, so timers they start belong to it.
  // The error list is emptied in place because the logger keeps pushing to this same array.
  beforeEach(() => {
    vi.useFakeTimers()
    errors.length = 0
    rig = makeRig()
    peripheral = wheel()
    rig.add(peripheral)
    client = new TarvioBluePlus(rig.channels, { logger })
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  async function findDevice(): Promise<BluetoothDevice> {
    const found = firstValueFrom(client.scan())
    const result = await run(found)
    await run(client.stopScan())
    return result.device
  }

  // The order is fixed: a device is known from a scan, and its services can be discovered only
  // once it is connected.
  async function connected(): Promise<{ device: BluetoothDevice; serial: BluetoothCharacteristic }> {
    const device = await findDevice()
    await run(device.connect())
    const services = await run(device.discoverServices())
    const serial = services[0]!.characteristics[0]!
    return { device, serial }
  }

  it('scans, reports what the device advertises and stops', async () => {
    const scanning = client.startScan()
    // A watched device in the web fake advertises first after 1000 ms, so a shorter wait would
    // find nothing there. With `requestLEScan` the device is seen twice in this time, at about 5
    // and 1000 ms, and must still give one result.
    await vi.advanceTimersByTimeAsync(1500)
    await run(client.stopScan())
    const results = await run(scanning)
    expect(results).toHaveLength(1)
    const [result] = results
    expect(result!.device.id.id).toBe(REMOTE_ID)
    expect(result!.advertisementData.localName).toBe('GW-Test')
    expect(result!.advertisementData.manufacturerData.get(0x4e42)).toEqual(Uint8Array.of(9, 8))
    expect(await firstValueFrom(client.isScanning)).toBe(false)
  })

  it('connects and discovers services keyed by UUID text, with the configuration descriptor', async () => {
    const { device, serial } = await connected()
    // Keyed by text, since a `Map` compares object keys by identity and two equal UUID objects
    // would not match.
    const services = new Map(device.services.value.map((s) => [s.uuid.toString(), s]))
    expect([...services.keys()]).toEqual([SERVICE])
    expect(serial.uuid.toString()).toBe(SERIAL)
    expect(serial.properties).toMatchObject({ read: true, write: true, notify: true, indicate: false })
    expect(serial.isNotifying).toBe(false)
    expect(device.isDiscoveringServices.value).toBe(false)
    expect((await run(client.connectedDevices)).map((d) => d.id.id)).toEqual([REMOTE_ID])
  })

  it('reads, writes with and without response, and streams notifications', async () => {
    const { serial } = await connected()
    expect(await run(serial.read())).toEqual(Uint8Array.of(1, 2, 3))
    await run(serial.write([0x41, 0x42]))
    await run(serial.write(Uint8Array.of(0x43), { withoutResponse: true }))
    // The bytes become plain arrays so one comparison covers content, order and the kind of write.
    expect(peripheral.received.map((w) => [Array.from(w.bytes), w.withResponse])).toEqual([
      [[0x41, 0x42], true],
      [[0x43], false],
    ])
    const values: number[][] = []
    serial.onValueChangedStream.subscribe((v) => values.push(Array.from(v)))
    expect(await run(serial.setNotifyValue(true))).toBe(true)
    expect(serial.isNotifying).toBe(true)
    peripheral.notify(SERIAL, Uint8Array.of(0xaa, 0x55))
    await vi.advanceTimersByTimeAsync(10)
    expect(values).toEqual([[0xaa, 0x55]])
    // The result tells that the switch succeeded, not the new state, so switching off gives true
    // as well.
    expect(await run(serial.setNotifyValue(false))).toBe(true)
    expect(serial.isNotifying).toBe(false)
  })

  it('fails an operation on a disconnected device at once', async () => {
    const { device, serial } = await connected()
    await run(device.disconnect())
    const outcome = await timed(serial.read())
    expect(outcome.error).toBeInstanceOf(Error)
    // Far below the 10 s time-out, so the failure must come from the known state of the link and
    // not from waiting for an answer.
    expect(outcome.ms).toBeLessThan(100)
    await expect(run(device.discoverServices())).rejects.toThrow(
      'Cannot discoverServices while device is not connected. State == BluetoothDeviceState.disconnected',
    )
  })

  it('ends a connection attempt that is disconnected before the link comes up, failing connect at once', async () => {
    const device = await findDevice()
    const connecting = device.connect()
    // Advancing by zero lets pending microtasks run, so the request is on its way while the link,
    // which takes 5 ms in the web fake, is not yet up.
    await vi.advanceTimersByTimeAsync(0)
    const start = Date.now()
    void device.disconnect()
    // The rejection is turned into a value; a connect that wrongly succeeded would give something
    // that is no `Error` and fail here.
    expect(await run(connecting).catch((e: unknown) => e)).toBeInstanceOf(Error)
    expect(Date.now() - start).toBeLessThan(100)
    // Leaves time for a link that comes up late, which must not bring the device back to
    // connected.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await run(device.currentState())).toBe(BluetoothDeviceState.disconnected)
  })

  it('fails a read whose answer is lost, after the time-out, and serves the next one', async () => {
    const { serial } = await connected()
    rig.loseNextAnswer('read')
    const lost = await timed(serial.read())
    expect(lost.error).toBeInstanceOf(BleTimeoutError)
    expect(lost.ms).toBeGreaterThanOrEqual(10_000)
    expect(lost.ms).toBeLessThan(11_000)
    // The fault was used up by the first read, so this one shows that a lost answer does not block
    // the operations after it.
    expect(await run(serial.read())).toEqual(Uint8Array.of(1, 2, 3))
  })

  it('waits for a slow answer within the time-out', async () => {
    const { serial } = await connected()
    rig.slowNextAnswer('write', 3000)
    const slow = await timed(serial.write([1]))
    // 3000 ms is well within the 10 s after which the lost read above fails.
    expect(slow.error).toBeUndefined()
    expect(slow.ms).toBeGreaterThanOrEqual(3000)
  })

  it.each(['read', 'write', 'setNotification'] as const)(
    'fails a %s cut by a disconnect without waiting for the time-out',
    async (operation) => {
      const { device, serial } = await connected()
      const states: BluetoothDeviceState[] = []
      device.state.subscribe((s) => states.push(s))
      await vi.advanceTimersByTimeAsync(10)
      rig.dropLinkDuringNext(operation)
      // The calls are wrapped in functions so that building the table starts none of them; only
      // the chosen one runs and meets the fault.
      const call: () => Promise<unknown> = {
        read: () => serial.read(),
        write: () => serial.write([7]),
        setNotification: () => serial.setNotifyValue(true),
      }[operation]
      const outcome = await timed(call())
      expect(outcome.error).toBeInstanceOf(Error)
      // The web fake drops the link after 2.5 ms and rejects at 5 ms; a host that missed this
      // would leave the client to its 10 s time-out.
      expect(outcome.ms).toBeLessThan(1000)
      expect(states.at(-1)).toBe(BluetoothDeviceState.disconnected)
    },
  )

  it('delivers a notification split in parts as parts, in order', async () => {
    const { serial } = await connected()
    const values: number[][] = []
    serial.value.subscribe((v) => values.push(Array.from(v)))
    await run(serial.setNotifyValue(true))
    // Five bytes in parts of two start at offsets 0, 2 and 4, so the last part holds a single
    // byte.
    rig.splitNotifications(2)
    peripheral.notify(SERIAL, Uint8Array.of(1, 2, 3, 4, 5))
    await vi.advanceTimersByTimeAsync(10)
    // The first value is the one discovery carried, which a browser does not know before a read.
    expect(values.slice(1)).toEqual([[1, 2], [3, 4], [5]])
    expect(errors).toEqual([])
  })
})
