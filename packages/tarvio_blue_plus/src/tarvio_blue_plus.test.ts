/*
 * Drives the client against a scripted host under fake timers, from scanning and adapter state to
 * connecting, discovery and characteristic operations. Requests are recorded and answered by the
 * scripted channels, while results and notifications come back as separate calls. A typical test
 * therefore starts an operation, flushes so that its request goes out, sends the answer and only
 * then awaits the promise. The helpers build on one another: a scan yields a device, and its
 * discovery yields the characteristics. Channels, client and error list are shared variables, made
 * anew before each test.
 */
import { create, toBinary } from '@bufbuild/protobuf'
import { firstValueFrom, lastValueFrom, toArray } from 'rxjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as pb from '../gen/ble_messages_pb'
import type { BleLogger } from './ble_logger'
import type { BluetoothCharacteristic } from './bluetooth_characteristic'
import type { BluetoothDevice } from './bluetooth_device'
import { BluetoothDeviceState, BluetoothState } from './enums'
import { BleError, BleTimeoutError } from './errors'
import { ScriptedChannels } from './scripted_channels.fixtures'
import { TarvioBluePlus } from './tarvio_blue_plus'

/**
 * Written in upper case so that a lower-cased copy can test the matching of identifiers.
 */
const ID = 'C0:FF:EE:00:00:01'
const SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb'
const OTHER_SERVICE = '0000ffe5-0000-1000-8000-00805f9b34fb'
const SERIAL = '0000ffe1-0000-1000-8000-00805f9b34fb'
const CCCD = '00002902-0000-1000-8000-00805f9b34fb'
/**
 * These are the numeric wire values for building messages; the client's own `BluetoothDeviceState`
 * has string members and is used in expectations.
 */
const { CONNECTED, CONNECTING, DISCONNECTED } = pb.DeviceStateResponse_BluetoothDeviceState

let channels: ScriptedChannels
let client: TarvioBluePlus
let errors: string[]

beforeEach(() => {
  // The fake clock must be in place before the client is made and used, so that its time-outs run
  // only when a test advances them.
  vi.useFakeTimers()
  channels = new ScriptedChannels()
  errors = []
  const logger: BleLogger = { error: (m) => errors.push(m) }
  client = new TarvioBluePlus(channels, { logger })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Moves the clock by 0 ms, which lets pending promise steps and timers already due run, but no
 * time-out expire.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

function scanResultCall(remoteId: string, name: string, rssi = -50): Promise<void> {
  return channels.call('ScanResult', pb.ScanResultSchema, { device: { remoteId, name }, rssi })
}

async function scannedDevice(remoteId = ID): Promise<BluetoothDevice> {
  // `firstValueFrom` subscribes at once, which starts the scan, and unsubscribes after the first
  // result. The flush comes in between so that the start request is out before the result arrives.
  const first = firstValueFrom(client.scan())
  await flush()
  await scanResultCall(remoteId, 'GW')
  return (await first).device
}

/**
 * The default configuration bytes 0, 0 mean neither notify nor indicate. The value 7 is what a
 * listener sees before any read or notification.
 */
function characteristicInit(serviceUuid: string, cccd: number[] = [0, 0]) {
  return {
    uuid: SERIAL,
    remoteId: ID,
    serviceUuid,
    properties: { notify: true, read: true, write: true },
    descriptors: [{ uuid: CCCD, remoteId: ID, serviceUuid, characteristicUuid: SERIAL, value: Uint8Array.from(cccd) }],
    value: Uint8Array.of(7),
  }
}

/** A connected device whose discovery lists the serial characteristic in two services. */
async function discovered(): Promise<{
  device: BluetoothDevice
  serial: BluetoothCharacteristic
  twin: BluetoothCharacteristic
}> {
  const device = await scannedDevice()
  channels.answerWith('deviceState', pb.DeviceStateResponseSchema, { remoteId: ID, state: CONNECTED })
  channels.answers.set('discoverServices', () => {
    // The request returns null and the result follows as a call of its own from a timer, so the
    // client has to wait for the call rather than for the return.
    setTimeout(() =>
      channels.call('DiscoverServicesResult', pb.DiscoverServicesResultSchema, {
        remoteId: ID,
        services: [
          { uuid: SERVICE, remoteId: ID, characteristics: [characteristicInit(SERVICE)] },
          { uuid: OTHER_SERVICE, remoteId: ID, characteristics: [characteristicInit(OTHER_SERVICE)] },
        ],
      }),
    )
    return null
  })
  const discovering = device.discoverServices()
  // Runs the timer that delivers the discovery result; awaiting the promise without advancing the
  // clock would hang.
  await vi.advanceTimersByTimeAsync(10)
  const services = await discovering
  // Both characteristics have the same UUID and device and differ only in their service.
  return { device, serial: services[0]!.characteristics[0]!, twin: services[1]!.characteristics[0]! }
}

/**
 * The service named is the first one for any device, which lets a test show whether the service
 * matters in the delivery.
 */
function notify(remoteId: string, value: number[]): Promise<void> {
  return channels.call('OnCharacteristicChanged', pb.OnCharacteristicChangedSchema, {
    remoteId,
    characteristic: { uuid: SERIAL, remoteId, serviceUuid: SERVICE, value: Uint8Array.from(value) },
  })
}

describe('scanning', () => {
  it('keeps one entry per device, ignoring the case of the identifier, at its first position', async () => {
    client.scan().subscribe()
    await flush()
    await scanResultCall('AA:BB', 'first', -80)
    await scanResultCall('CC:DD', 'other')
    await scanResultCall('aa:bb', 'again', -40)
    const list = await firstValueFrom(client.scanResults)
    // The third report equals the first when case is ignored, so it replaces entry 0 with its own
    // spelling and -40 instead of -80. The second keeps its place and the default -50.
    expect(list.map((r) => [r.device.id.id, r.rssi])).toEqual([
      ['aa:bb', -40],
      ['CC:DD', -50],
    ])
  })

  it('does nothing for a scan while one runs; startScan then gives the running list at once', async () => {
    client.scan().subscribe()
    await flush()
    await scanResultCall('AA:BB', 'x')
    const asked = channels.requests.length
    // The second scan completes without a result, hence the empty list, while `startScan` resolves
    // with the one device found so far. The unchanged request count shows that neither asked the
    // host again.
    expect(await lastValueFrom(client.scan().pipe(toArray()))).toEqual([])
    expect((await client.startScan()).map((r) => r.device.id.id)).toEqual(['AA:BB'])
    expect(channels.requests.length).toBe(asked)
  })

  // The order of events matters here: the second stop request is still open when the next scan is
  // subscribed to, and it returns 500 ms later. If that return ended the current scan, the result
  // sent after 1000 ms would not reach the new listener and `isScanning` would be false.
  it('sends stopScan twice, and the trailing one never ends a newer scan', async () => {
    let stops = 0
    channels.answers.set('stopScan', () => {
      stops++
      // The trailing stop returns late, after the next scan has started.
      return stops === 2 ? new Promise((resolve) => setTimeout(() => resolve(null), 500)) : null
    })
    const first = lastValueFrom(client.scan().pipe(toArray()))
    await flush()
    await client.stopScan()
    await first
    const newer: string[] = []
    client.scan().subscribe((r) => newer.push(r.device.id.id))
    await vi.advanceTimersByTimeAsync(1000)
    await scanResultCall('AA:BB', 'x')
    // Requests for the log level are left out, as only the order of starts and stops counts: the
    // new start goes out after both stops.
    expect(channels.methodsAsked().filter((m) => m !== 'setLogLevel')).toEqual([
      'startScan',
      'stopScan',
      'stopScan',
      'startScan',
    ])
    expect(await firstValueFrom(client.isScanning)).toBe(true)
    expect(newer).toEqual(['AA:BB'])
  })

  // The rejection does not reach the caller: the promise resolves with an empty list, and the
  // reason is found only in the log.
  it('ends quietly with a log line when the host refuses to scan', async () => {
    channels.answers.set('startScan', () => Promise.reject(new Error('Bluetooth is off')))
    await expect(client.startScan()).resolves.toEqual([])
    expect(await firstValueFrom(client.isScanning)).toBe(false)
    expect(errors).toEqual(['BLE: Scan start failed: Error: Bluetooth is off'])
  })

  it('sends the scan settings: low latency, no duplicates, no filters', async () => {
    client.scan().subscribe()
    await flush()
    const argument = channels.requests.find((r) => r.method === 'startScan')!.argument as Uint8Array
    // Comparing the encoded bytes also shows that no other setting was given a value other than
    // its default.
    expect(argument).toEqual(toBinary(pb.ScanSettingsSchema, create(pb.ScanSettingsSchema, { androidScanMode: 2 })))
  })
})

describe('adapter state', () => {
  it('gives the answer first, then each event; unknown numbers read as unknown and bad bytes are skipped', async () => {
    channels.answerWith('state', pb.BluetoothStateSchema, { state: pb.BluetoothState_State.ON })
    const states: BluetoothState[] = []
    const subscription = client.state.subscribe((s) => states.push(s))
    await flush()
    // The two bytes carry the number 9 in field 1. The client's list ends at position 6, so the
    // first member, `unknown`, is taken.
    channels.emitState(Uint8Array.of(0x08, 0x09))
    // A lone 0xff announces a further byte that never comes, so it cannot be decoded; it gives one
    // log line and no state.
    channels.emitState(Uint8Array.of(0xff))
    channels.emitState(
      toBinary(pb.BluetoothStateSchema, create(pb.BluetoothStateSchema, { state: pb.BluetoothState_State.OFF })),
    )
    expect(states).toEqual([BluetoothState.on, BluetoothState.unknown, BluetoothState.off])
    expect(errors).toHaveLength(1)
    subscription.unsubscribe()
    // Dropping the last listener must also close the subscription to the host's event channel.
    expect(channels.stateListeners).toBe(0)
  })
})

describe('devices', () => {
  it('follows the state reports of its own device only', async () => {
    const device = await scannedDevice()
    channels.answerWith('deviceState', pb.DeviceStateResponseSchema, { remoteId: ID, state: CONNECTING })
    const states: BluetoothDeviceState[] = []
    device.state.subscribe((s) => states.push(s))
    await flush()
    // The report for another device must add nothing; the next one names this device in lower case
    // and must count. With the first answer that makes two states.
    await channels.call('DeviceState', pb.DeviceStateResponseSchema, { remoteId: 'OTHER', state: CONNECTED })
    await channels.call('DeviceState', pb.DeviceStateResponseSchema, { remoteId: ID.toLowerCase(), state: CONNECTED })
    expect(states).toEqual([BluetoothDeviceState.connecting, BluetoothDeviceState.connected])
  })

  it('fails a connect that never comes up after 20 s, having sent disconnect', async () => {
    const device = await scannedDevice()
    channels.answerWith('deviceState', pb.DeviceStateResponseSchema, { remoteId: ID, state: CONNECTING })
    // The handler is attached right away, since the promise rejects while the clock is being
    // advanced and would otherwise count as unhandled.
    const connecting = device.connect().catch((e: unknown) => e)
    // The connect request returns at once, so the 20 s start at about zero: at 19,999 ms nothing
    // has been sent, and one millisecond later the limit is reached. The answer "connecting" does
    // not satisfy the wait.
    await vi.advanceTimersByTimeAsync(19_999)
    expect(channels.methodsAsked()).not.toContain('disconnect')
    await vi.advanceTimersByTimeAsync(1)
    const error = await connecting
    expect(error).toEqual(new BleTimeoutError('Failed to connect in time.', 20_000))
    expect((error as BleTimeoutError).durationMs).toBe(20_000)
    // The disconnect request carries the plain identifier text, whereas the connect request
    // carries an encoded message.
    expect(channels.requests.at(-1)).toEqual({ method: 'disconnect', argument: ID })
    const request = channels.requests.find((r) => r.method === 'connect')!.argument as Uint8Array
    expect(request).toEqual(
      toBinary(pb.ConnectRequestSchema, create(pb.ConnectRequestSchema, { remoteId: ID, androidAutoConnect: true })),
    )
  })

  it.each([
    { name: 'after the request returned', connectReturns: true },
    { name: 'while the request has not returned', connectReturns: false },
  ])('fails a connect at once when the device reports disconnected $name', async ({ connectReturns }) => {
    const device = await scannedDevice()
    channels.answerWith('deviceState', pb.DeviceStateResponseSchema, { remoteId: ID, state: CONNECTING })
    // A promise that never settles keeps the request open, so only the disconnect report can end
    // the connect.
    if (!connectReturns) channels.answers.set('connect', () => new Promise(() => {}))
    const connecting = device.connect().catch((e: unknown) => e)
    await flush()
    await channels.call('DeviceState', pb.DeviceStateResponseSchema, { remoteId: ID, state: CONNECTING })
    await channels.call('DeviceState', pb.DeviceStateResponseSchema, { remoteId: ID, state: DISCONNECTED })
    await flush()
    // The race yields the text if the connect has not settled, so a failure shows as a mismatch
    // instead of a hanging test.
    expect(await Promise.race([connecting, 'still waiting'])).toEqual(new BleError(`Device ${ID} disconnected`))
  })

  it('refuses to discover while connecting, without asking the host', async () => {
    const device = await scannedDevice()
    channels.answerWith('deviceState', pb.DeviceStateResponseSchema, { remoteId: ID, state: CONNECTING })
    // The state is still asked for with "deviceState"; its answer makes the method throw before
    // the discovery request is sent.
    await expect(device.discoverServices()).rejects.toThrow(
      'Cannot discoverServices while device is not connected. State == BluetoothDeviceState.connecting',
    )
    expect(channels.methodsAsked()).not.toContain('discoverServices')
  })

  it('clears isDiscoveringServices when discovery times out', async () => {
    const device = await scannedDevice()
    channels.answerWith('deviceState', pb.DeviceStateResponseSchema, { remoteId: ID, state: CONNECTED })
    const flags: boolean[] = []
    device.isDiscoveringServices.subscribe((f) => flags.push(f))
    const discovering = device.discoverServices().catch((e: unknown) => e)
    // The request returns null and no result call follows, so discovery runs into its time-out.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(await discovering).toBeInstanceOf(BleTimeoutError)
    // The first false is the value a new listener gets; true comes with the request, and the last
    // false from the `finally` block.
    expect(flags).toEqual([false, true, false])
  })
})

describe('characteristics', () => {
  it('replays the value of a read to a new listener of value', async () => {
    const { serial } = await discovered()
    channels.answers.set('readCharacteristic', () => {
      setTimeout(() =>
        channels.call('ReadCharacteristicResponse', pb.ReadCharacteristicResponseSchema, {
          remoteId: ID,
          characteristic: { uuid: SERIAL.toUpperCase(), serviceUuid: SERVICE, value: Uint8Array.of(9, 9) },
        }),
      )
      return null
    })
    const reading = serial.read()
    await flush()
    expect(await reading).toEqual(Uint8Array.of(9, 9))
    // This listener subscribes after the read has finished and must still get its value.
    expect(await firstValueFrom(serial.value)).toEqual(Uint8Array.of(9, 9))
  })

  it('gives two reads of one characteristic one answer each, in order', async () => {
    const { serial } = await discovered()
    const answer = (value: number) =>
      channels.call('ReadCharacteristicResponse', pb.ReadCharacteristicResponseSchema, {
        remoteId: ID,
        characteristic: { uuid: SERIAL, serviceUuid: SERVICE, value: Uint8Array.of(value) },
      })
    // Both reads are started before any answer exists. If one answer could complete both, the
    // second would give 1 instead of 2.
    const first = serial.read()
    const second = serial.read()
    await flush()
    await answer(1)
    await answer(2)
    expect([await first, await second]).toEqual([Uint8Array.of(1), Uint8Array.of(2)])
  })

  it('completes a write without response when the request returns, and fails a refused write with response', async () => {
    const { serial } = await discovered()
    // No response is sent for this write, so the await ends only because the return of the request
    // is enough. The next write waits for the response, whose `success: false` makes it fail.
    await serial.write([1], { withoutResponse: true })
    const writing = serial.write([2])
    await flush()
    await channels.call('WriteCharacteristicResponse', pb.WriteCharacteristicResponseSchema, {
      request: { remoteId: ID, characteristicUuid: SERIAL, serviceUuid: SERVICE },
      success: false,
    })
    await expect(writing).rejects.toThrow('Failed to write the characteristic')
  })

  // The result comes from the configuration bytes, not just from `success`: the value 2 has bit 1
  // set, which means indications, while an empty value has no byte to test and reads as off.
  it.each([
    { name: 'indications on', cccd: [2], success: true, expected: true },
    { name: 'empty configuration value', cccd: [], success: true, expected: false },
  ])('setNotifyValue(true) answered with $name gives $expected', async ({ cccd, success, expected }) => {
    const { serial } = await discovered()
    const switching = serial.setNotifyValue(true)
    await flush()
    await channels.call('SetNotificationResponse', pb.SetNotificationResponseSchema, {
      remoteId: ID,
      characteristic: characteristicInit(SERVICE, cccd),
      success,
    })
    expect(await switching).toBe(expected)
    expect(serial.isNotifying).toBe(expected)
  })

  it('hands a notification to every characteristic of that UUID on that device, and to no other device', async () => {
    const { serial, twin } = await discovered()
    const seen: string[] = []
    serial.onValueChangedStream.subscribe((v) => seen.push(`serial ${Array.from(v)}`))
    twin.onValueChangedStream.subscribe((v) => seen.push(`twin ${Array.from(v)}`))
    await notify(ID, [1])
    await notify('OTHER', [2])
    // The twin belongs to another service than the one named, yet gets the value too, so the
    // service is not used to pick receivers. The report for the other device adds nothing.
    expect(seen).toEqual(['serial 1', 'twin 1'])
  })

  it('logs an undecodable notification and goes on streaming', async () => {
    const { serial } = await discovered()
    const values: number[][] = []
    let ended = false
    serial.value.subscribe({
      next: (v) => values.push(Array.from(v)),
      error: () => (ended = true),
      complete: () => (ended = true),
    })
    // These bytes announce 127 bytes of content and then end, so decoding fails.
    await channels.callRaw('OnCharacteristicChanged', Uint8Array.of(0x0a, 0x7f))
    await channels.callRaw('OnCharacteristicChanged', 'not bytes')
    await channels.call('OnCharacteristicChanged', pb.OnCharacteristicChangedSchema, {
      remoteId: ID,
      characteristic: { uuid: 'not a uuid', serviceUuid: SERVICE },
    })
    await notify(ID, [5])
    // 7 is the value known from discovery and 5 the valid notification; the three bad calls in
    // between neither emit nor end the stream.
    expect(values).toEqual([[7], [5]])
    expect(ended).toBe(false)
    expect(errors).toHaveLength(2)
  })

  // An answer names only device, service and characteristic, not the request it belongs to. A late
  // one thus looks just like the answer to the next operation, and the client has to remember that
  // one is still due.
  describe('an answer that comes after its operation timed out', () => {
    const readAnswer = (value: number) =>
      channels.call('ReadCharacteristicResponse', pb.ReadCharacteristicResponseSchema, {
        remoteId: ID,
        characteristic: { uuid: SERIAL, serviceUuid: SERVICE, value: Uint8Array.of(value) },
      })
    const writeAnswer = (success: boolean) =>
      channels.call('WriteCharacteristicResponse', pb.WriteCharacteristicResponseSchema, {
        request: { remoteId: ID, characteristicUuid: SERIAL, serviceUuid: SERVICE },
        success,
      })

    it('never gives a later read the earlier value', async () => {
      const { serial } = await discovered()
      const first = serial.read().catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(10_000)
      expect(await first).toBeInstanceOf(BleTimeoutError)
      const second = serial.read()
      await flush()
      // This is the overdue answer to the first read. It must be dropped and logged, and only the
      // one after it may complete the second read.
      await readAnswer(1)
      await flush()
      await readAnswer(2)
      expect(await second).toEqual(Uint8Array.of(2))
      expect(errors).toEqual(['BLE: Dropped a ReadCharacteristicResponse that came after its operation timed out'])
    })

    it('never makes a refused write report success', async () => {
      const { serial } = await discovered()
      const first = serial.write([1]).catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(10_000)
      expect(await first).toBeInstanceOf(BleTimeoutError)
      const second = serial.write([2])
      // Marks the promise as handled, because it may reject before the expectation below is
      // attached; that expectation still sees the rejection.
      second.catch(() => undefined)
      await flush()
      // Belongs to the write that timed out. Were it taken for the second one, a write the host
      // refused would be reported as done.
      await writeAnswer(true)
      await flush()
      await writeAnswer(false)
      await expect(second).rejects.toThrow('Failed to write the characteristic')
    })

    it('is dropped too when the request itself did not return in time', async () => {
      const { serial } = await discovered()
      let returnLate = () => {}
      // Keeps the first request open until the test calls `returnLate`, which is set only when the
      // host is asked.
      channels.answers.set('readCharacteristic', () => new Promise((resolve) => (returnLate = () => resolve(null))))
      const first = serial.read().catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(10_000)
      expect(await first).toBeInstanceOf(BleTimeoutError)
      // Removing the entry lets the second read's request return at once; the promise already
      // handed out for the first one stays open.
      channels.answers.delete('readCharacteristic')
      const second = serial.read()
      await flush()
      returnLate()
      await readAnswer(1)
      await flush()
      await readAnswer(2)
      expect(await second).toEqual(Uint8Array.of(2))
    })

    it('holds the next operation no longer than one more time-out when the host never returns', async () => {
      const { serial } = await discovered()
      channels.answers.set('readCharacteristic', () => new Promise(() => {}))
      const first = serial.read().catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(10_000)
      await first
      channels.answers.delete('readCharacteristic')
      const second = serial.read()
      // The second read may wait for the lost request, but only for another 10 s. After that its
      // own request goes out, and the value 4 belongs to it.
      await vi.advanceTimersByTimeAsync(10_000)
      await readAnswer(4)
      expect(await second).toEqual(Uint8Array.of(4))
    })

    it('is no longer awaited after a disconnect', async () => {
      const { serial } = await discovered()
      const first = serial.read().catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(10_000)
      await first
      // A disconnect cancels the debt of the timed-out read, so the next answer goes straight to
      // the second read instead of being dropped.
      await channels.call('DeviceState', pb.DeviceStateResponseSchema, { remoteId: ID, state: DISCONNECTED })
      const second = serial.read()
      await flush()
      await readAnswer(3)
      expect(await second).toEqual(Uint8Array.of(3))
    })
  })

  it.each([
    { name: 'a read', method: 'readCharacteristic', start: (c: BluetoothCharacteristic) => c.read() },
    {
      name: 'a write without response',
      method: 'writeCharacteristic',
      // This write waits for nothing but the return of its request, so the disconnect has to cut
      // short the request itself and not just a wait for a response.
      start: (c: BluetoothCharacteristic) => c.write([1], { withoutResponse: true }),
    },
  ])('fails $name at once when the device disconnects while the host holds the request', async ({ method, start }) => {
    const { serial } = await discovered()
    channels.answers.set(method, () => new Promise(() => {}))
    const operation = start(serial).catch((e: unknown) => e)
    await flush()
    await channels.call('DeviceState', pb.DeviceStateResponseSchema, { remoteId: ID, state: DISCONNECTED })
    await flush()
    expect(await Promise.race([operation, 'still waiting'])).toEqual(new BleError(`Device ${ID} disconnected`))
  })

  it('fails a waiting read on an undecodable answer', async () => {
    const { serial } = await discovered()
    const reading = serial.read()
    await flush()
    // The bytes cannot say which characteristic they are for, yet the waiting read fails at once
    // instead of running into its time-out.
    await channels.callRaw('ReadCharacteristicResponse', Uint8Array.of(0xff, 0xff))
    await expect(reading).rejects.toThrow()
    expect(errors[0]).toMatch(/^BLE: Undecodable ReadCharacteristicResponse/)
  })
})
