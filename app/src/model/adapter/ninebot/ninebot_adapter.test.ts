/*
 * Checks the Ninebot adapter from recognition to settings against a fake characteristic. Frames
 * built by the fixtures go in as notifications, and the tests look at the adapter's fields and at
 * the bytes it writes. Most tests start from `connected`, which leaves the poll loop running on
 * fake timers, so time moves only when a test advances it. The settings tests first stop that
 * loop, so that only the writes of the setting under test are recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../../../helper/logger'
import { FakeCharacteristic, hex, makeCurrent, quietVehicleWorld, toHex } from '../adapter.fixtures'
import { DeviceSelector } from '../device_selector'
import { ADAPTER_FAMILIES } from '../family_registry'
import { UART_WRITE } from '../uart_service'
import {
  keyedReply,
  ninebotScan,
  plainMessages,
  plainReply,
  type Reply,
  serialServices,
  uartServices,
  words,
} from './ninebot.fixtures'
import { NinebotAdapter } from './ninebot_adapter'
import { makeDate } from './ninebot_replies'

quietVehicleWorld()

beforeEach(() => {
  // Keeps the adapter's debug output out of the test report.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/** A connected scooter recognised from `manufacturer` on the UART service (or FFE0 when `serial`), polling under fake timers. */
async function connected(manufacturer: string | undefined, name = 'MiScooter', serial = false) {
  const characteristic = new FakeCharacteristic()
  const adapter = new NinebotAdapter()
  const scan = ninebotScan(name, manufacturer)
  expect(adapter.isCompatible(scan, serial ? serialServices(characteristic) : uartServices(characteristic))).toBe(true)
  // Fake timers must be in place before `setup` starts the poll loop, or its first pause would run
  // on the real clock.
  vi.useFakeTimers()
  // The poll loop goes on only while its adapter is the connected one, so this has to precede
  // `setup`.
  makeCurrent(adapter)
  await adapter.setup()
  // Each argument is one notification. Passing pieces separately tests joining; passing one
  // concatenated string tests splitting.
  const feed = (...frames: string[]) => {
    for (const frame of frames) characteristic.notify(frame)
  }
  return { adapter, characteristic, feed }
}

/** A live reply (0xB0, 32 bytes) with the given words by register offset from 0xB0. */
function live(values: Readonly<Record<number, number>>, source = 0x20): Reply {
  // Sixteen words are the 32 bytes the poll loop asks for. Key 5 stands for register 0xB5, the
  // speed, and key 4 for 0xB4, the battery level.
  return { source, parameter: 0xb0, data: words(values, 16) }
}

describe('compatibility: model and variant from the advertisement and the services', () => {
  it.each([
    {
      what: 'byte 1 of 3 or more makes a mini, then product 0x24 a G30; the variant stays 55 AA',
      manufacturer: '24050000',
      model: 'g30',
      variant: -1,
      maxSpeed: 25,
      batteryCapacity: 550,
      transportType: 'scooter',
    },
    {
      what: 'a Mini Pro 2 in variant 2 keeps it',
      manufacturer: '1e020000',
      model: 'miniPro2',
      variant: 2,
      maxSpeed: 18,
      batteryCapacity: 335,
      transportType: 'miniSegway',
    },
    {
      what: 'a Mini Pro 2 in variant 1 is taken as 55 AA',
      manufacturer: '1e010000',
      model: 'miniPro2',
      variant: -1,
      maxSpeed: 18,
      batteryCapacity: 335,
      transportType: 'miniSegway',
    },
    {
      what: 'an S2 is always 55 AA',
      manufacturer: '13020000',
      model: 's2',
      variant: -1,
      maxSpeed: 30,
      batteryCapacity: 310,
      transportType: 'euc',
    },
    {
      what: 'an unknown product changes nothing but the variant',
      manufacturer: '7f010000',
      model: 'unknown',
      variant: 1,
      maxSpeed: undefined,
      batteryCapacity: undefined,
      transportType: 'euc',
    },
    {
      what: 'an entry shorter than 4 bytes is ignored',
      manufacturer: '2402',
      model: 'unknown',
      variant: -1,
      maxSpeed: undefined,
      batteryCapacity: undefined,
      transportType: 'euc',
    },
  ])('$what', ({ what: _, manufacturer, model, variant, ...rest }) => {
    const adapter = new NinebotAdapter()
    // Every row is accepted, even the unknown product, because the UART service with both its
    // characteristics is enough. The advertisement decides only the model and the variant.
    expect(adapter.isCompatible(ninebotScan('MiniPro2', manufacturer), uartServices())).toBe(true)
    expect(adapter).toMatchObject({ ninebotModel: model, protocolVariant: variant, ...rest })
  })

  it('variant 2 primes the cipher with the name', () => {
    const adapter = new NinebotAdapter()
    // No `setup` here: the name has to reach the cipher while the advertisement is read, before
    // the first message is sealed.
    adapter.isCompatible(ninebotScan('MiniPro2', '1e020000'), uartServices())
    expect(adapter.crypter.name).toBe('MiniPro2')
  })

  it.each([
    { name: 'N1C-1234', ninebotModel: 'segwayC', transportType: 'segway', maxSpeed: 20 },
    { name: 'N1X', ninebotModel: 'es', transportType: 'segway', maxSpeed: 20 },
    { name: 'NOE12', ninebotModel: 'e', transportType: 'euc', maxSpeed: 30 },
    { name: 'Anything', ninebotModel: 'es', transportType: 'scooter', maxSpeed: 30 },
  ])('on the serial service $name is a $ninebotModel in variant -1, though it advertised variant 2', (expected) => {
    // The advertisement is read first and makes each of these an ES scooter with 30 km/h; the name
    // then overrides part of that. N1X has the N1 prefix but matches no known model, so it keeps
    // `es` while its transport type and speed change. NOE12 changes model and transport type and
    // keeps the 30.
    const adapter = new NinebotAdapter()
    expect(adapter.isCompatible(ninebotScan(expected.name, '21020000'), serialServices())).toBe(true)
    const { name: _, ...fields } = expected
    expect(adapter).toMatchObject({ protocolVariant: -1, ...fields })
  })

  it('the UART service without its write characteristic is refused', () => {
    // With the UART service present there is no fallback to the serial service, so one missing
    // characteristic is enough to refuse.
    expect(
      new NinebotAdapter().isCompatible(ninebotScan('Mi'), uartServices(new FakeCharacteristic(), [UART_WRITE])),
    ).toBe(false)
    // Neither service is there, so the serial branch finds no characteristic.
    expect(new NinebotAdapter().isCompatible(ninebotScan('Mi'), new Map())).toBe(false)
  })

  it('selection takes any serial device no family before it took, and says so', () => {
    const good = vi.spyOn(Logger.shared, 'good')
    // Goes through the full family list, so it also shows that no family tried earlier claims such
    // a device. Without manufacturer data or a known name prefix the adapter stays unrecognised,
    // and that adds the note to the log line.
    const adapter = new DeviceSelector().getAdapter(
      ninebotScan('Stranger') as never,
      serialServices(),
      ADAPTER_FAMILIES,
    )
    expect(adapter).toBeInstanceOf(NinebotAdapter)
    expect(good).toHaveBeenCalledWith(
      expect.stringMatching(/^BLEDevices: Adapter found: NinebotAdapter \(no family recognised/),
    )
  })
})

describe('framing of requests', () => {
  it('a read of 0x20 bytes from 0xB0 of a scooter in variant -1', async () => {
    const { characteristic } = await connected('24050000')
    // After 55 AA come length 03, controller 20, read 01, register B0 and count 20. These five add
    // up to 0xF4; the check is 0xFFFF minus that, 0xFF0B, sent low byte first as 0B FF.
    expect(characteristic.writes[0]!.bytes).toBe('55aa032001b0200bff')
  })

  it('variant 1 asks for the key in clear, and XORs from offset 3 on once it has it', async () => {
    const { adapter, characteristic, feed } = await connected('21010000')
    // The check is in clear as well: 00 + 3E + 21 + 5B + 00 is 0xBA, and 0xFFFF - 0xBA is 0xFF45,
    // sent as 45 FF.
    expect(characteristic.writes[0]!.bytes).toBe('5aa5003e215b0045ff')
    const gamma = '0102030405060708090a0b0c0d0e0f10'
    feed(keyedReply({ source: 0x21, command: 0x5b, parameter: 0x00, data: gamma }))
    expect(toHex(adapter.gamma)).toBe(gamma)
    // The pass that asked for the key still sits out its one-second pause; only the next pass sees
    // the key and reads live data.
    await vi.advanceTimersByTimeAsync(1000)
    const plain = hex('5aa5013e2001b020')
    const sent = hex(characteristic.writes[1]!.bytes)
    const mask = hex(gamma)
    // Header and length stay in clear. Byte 3 is the first one masked: 0x3E XOR 0x01 travels as
    // 0x3F. The cut at 16 digits leaves the check bytes out of the comparison.
    expect(toHex(sent.map((b, i) => (i < 3 ? b : b ^ mask[(i - 3) % 16]!))).slice(0, 16)).toBe(toHex(plain))
  })

  it.each([
    ['0', '25000000', undefined],
    ['2', '25020000', 0x3e],
  ])('a Xiaomi in variant %s has the application address %s', (_, manufacturer, source) => {
    // Both rows are product 0x25, so byte 1 of the advertisement alone decides whether there is an
    // application address.
    const adapter = new NinebotAdapter()
    adapter.isCompatible(ninebotScan('MIScooter', manufacturer), uartServices())
    expect(adapter.sourceByte).toBe(source)
  })

  it('a Xiaomi in variant 0 frames without the application address, and its replies are read as they come', async () => {
    const { adapter, characteristic, feed } = await connected('25000000')
    expect(characteristic.writes[0]!.bytes.slice(0, 14)).toBe('5aa5012001b020')
    // The `false` builds the reply without the application address. A decoder that still removed
    // one would shift every field by a byte.
    feed(keyedReply(live({ 4: 80, 5: 25_000 }, 0x23), false))
    expect(adapter.speed).toBe(25)
  })
})

describe('receiving', () => {
  // The speed word of these scooters counts tenths of a km/h, so 12 km/h is sent as 120.
  const speedReply = (speed: number) => plainReply(live({ 5: speed * 10 }))

  it('a 55 AA reply split 8 + 6 bytes is joined and decoded', async () => {
    const { adapter, feed } = await connected('24050000')
    const frame = plainReply({ source: 0x20, parameter: 0x73, data: words({ 0: 25_000 }, 2) })
    // Sixteen hex digits are 8 bytes, so the first notification ends inside the frame and nothing
    // can be decoded until the second arrives.
    feed(frame.slice(0, 16), frame.slice(16))
    expect(adapter.maxSpeed).toBe(25)
  })

  it('a frame that opens while an older one is incomplete replaces it', async () => {
    const { adapter, feed } = await connected('24050000')
    // Thirty digits are 15 bytes of the first frame. If they were kept and joined to the second
    // frame, the check would fail and neither speed would be decoded.
    feed(speedReply(12).slice(0, 30), speedReply(21))
    expect(adapter.speed).toBe(21)
  })

  it('two frames in one notification are both decoded', async () => {
    const { adapter, feed } = await connected('24050000')
    // One string is one notification. After decoding a frame the adapter goes back to its buffer,
    // and that is how the second frame is reached.
    feed(speedReply(12) + plainReply({ source: 0x20, parameter: 0x73, data: words({ 0: 20_000 }, 2) }))
    expect(adapter).toMatchObject({ speed: 12, maxSpeed: 20 })
  })

  it.each([
    ['a wrong check', (f: string) => `${f.slice(0, -2)}${f.endsWith('00') ? '01' : '00'}`],
    ['a damaged data byte', (f: string) => `${f.slice(0, 40)}ff${f.slice(42)}`],
  ])('a frame with %s is dropped', async (_, damage) => {
    const { adapter, feed } = await connected('24050000')
    // The speed must stay undefined: a damaged frame may not leave even a partly decoded value
    // behind.
    feed(damage(speedReply(12)))
    expect(adapter.speed).toBeUndefined()
  })

  it('variant 0 with the application address: the address is taken out before decoding', async () => {
    const { adapter, feed } = await connected('21000000')
    feed(keyedReply(live({ 4: 77, 5: 150 })))
    expect(adapter).toMatchObject({ speed: 15, batteryLevel: 77 })
  })

  it('variant 1: the real 25-byte key reply teaches the key, and the replies after it are XORed', async () => {
    const { adapter, feed } = await connected('21010000')
    const gamma = hex('a1b2c3d4e5f60718293a4b5c6d7e8f90')
    // 16 key bytes plus 9 of framing make the 25. This reply comes in clear, since the adapter has
    // no key yet.
    feed(keyedReply({ source: 0x21, command: 0x5b, parameter: 0x00, data: toHex(gamma) }))
    const reply = hex(keyedReply(live({ 5: 200 })))
    // Masked as the vehicle would do it: the first three bytes in clear, then the key repeated
    // every 16 bytes.
    feed(toHex(reply.map((b, i) => (i < 3 ? b : b ^ gamma[(i - 3) % 16]!))))
    expect(adapter.speed).toBe(20)
    // Without the XOR the same reply fails its check.
    feed(toHex(reply.map((b, i) => (i === 13 ? b ^ 1 : b))))
    expect(adapter.speed).toBe(20)
  })
})

describe('replies', () => {
  it.each([
    { manufacturer: '24050000', word: 0x00fa, speed: 25 },
    { manufacturer: '12000000', word: 0x09c4, speed: 25 },
    { manufacturer: '25000000', word: 0x61a8, speed: 25 },
    { manufacturer: '24050000', word: 0xff38, speed: 20 },
    { manufacturer: '25000000', word: 0xf000, speed: 61.44 },
  ])('speed word $word from product $manufacturer is $speed km/h', async ({ manufacturer, word, speed }) => {
    // The scale depends on the product: 0x00FA is 250 tenths, 0x09C4 is 2500 hundredths and 0x61A8
    // is 25,000 thousandths, each 25 km/h. For product 0x24 the word is signed and the sign
    // dropped, so 0xFF38 is -200 and gives 20. For product 0x25 it is unsigned: 0xF000 is 61,440
    // and gives 61.44, not a negative speed.
    const { adapter, feed } = await connected(manufacturer)
    // Taken from the adapter because the controller's address differs between models.
    const source = adapter.addresses.controller
    const data = live({ 5: word }, source)
    feed(adapter.protocolVariant === -1 ? plainReply(data) : keyedReply(data, adapter.sourceByte !== undefined))
    expect(adapter.speed).toBeCloseTo(speed, 6)
  })

  it('a live reply fills the live values; the runtime is one word, the temperature the next', async () => {
    const { adapter, feed } = await connected('24050000')
    const ready = vi.fn()
    adapter.onReady = ready
    feed(plainReply(live({ 4: 64, 5: 180, 7: 0x5678, 8: 0x0012, 10: 0x1234, 11: 253 })))
    expect(adapter).toMatchObject({ batteryLevel: 64, speed: 18, totalRuntime: 0x1234, temperature: 25.3 })
    // The mileage spans two words, low word first: 0x0012 and 0x5678 form 0x125678, or 1,201,784
    // metres.
    expect(adapter.totalMileage).toBeCloseTo(0x125678 / 1000, 6)
    expect(ready).toHaveBeenCalledOnce()
    feed(plainReply(live({ 5: 190 })))
    // The second live reply still updates the speed but must not announce the vehicle as ready
    // again.
    expect(ready).toHaveBeenCalledOnce()
  })

  it('a wheel reports its voltage and current in the live reply, and so its PWM', async () => {
    const { adapter, feed } = await connected('12000000')
    // 2900 is 29 km/h and 5400 is 54 V. 0xFC18 is -1000 as a signed word, so the current is -10 A.
    feed(keyedReply(live({ 5: 2900, 12: 5400, 13: 0xfc18 }, 0x14)))
    expect(adapter).toMatchObject({ voltage: 54, amperage: -10 })
    // Half of the speed 58, scaled by 58.8 / 54 for the lower voltage, is about 54.4 percent.
    expect(adapter.pwm).toBeCloseTo((29 / 58) * (58.8 / 54) * 100, 6)
  })

  it.each([
    { manufacturer: '12000000', serial: 'N3ZL1234567890', model: 'z6', text: 'Ninebot One Z6', capacity: 530, max: 50 },
    {
      manufacturer: '24050000',
      serial: 'N4GS1234567890',
      model: 'g30P',
      text: 'Ninebot KickScooter Max G30P',
      capacity: 550,
      max: 30,
    },
    {
      manufacturer: undefined,
      serial: 'N3XX1234567890',
      model: 'miniPro',
      text: 'Ninebot Mini Pro',
      capacity: undefined,
      max: undefined,
    },
    {
      manufacturer: undefined,
      serial: 'N2XE1234567890',
      model: 'ePlus',
      text: 'Ninebot One E+',
      capacity: undefined,
      max: undefined,
    },
  ])('serial $serial refines the model to $model', async ({ manufacturer, serial, model, text, capacity, max }) => {
    // Rows without manufacturer data use the serial service under a name with no known prefix, so
    // their model is unknown until the serial number arrives.
    const { adapter, feed } = await connected(manufacturer, 'Ninebot', manufacturer === undefined)
    // The 14 characters fill seven words, so word 3 of the rest is register 0x1A, the version:
    // 0x0123 reads as 1.2.3. The whole is 34 bytes, the 0x22 the poll loop asks for.
    const data = `${toHex(new TextEncoder().encode(serial))}${words({ 3: 0x0123 }, 10)}`
    const reply = { source: adapter.addresses.controller, parameter: 0x10, data }
    feed(adapter.protocolVariant === -1 ? plainReply(reply) : keyedReply(reply))
    expect(adapter).toMatchObject({ ninebotModel: model, serialNumber: serial, version: '1.2.3' })
    expect(adapter.model).toBe(text)
    expect(adapter.batteryCapacity).toBe(capacity)
    // The serial number can raise a limit set from the advertisement: product 0x24 starts at 25
    // km/h and becomes a G30P with 30. Models without figures of their own leave the value
    // undefined.
    expect(adapter.maxSpeed).toBe(max)
  })

  it('a pack reply from another source on an ES fills only the second pack', async () => {
    const { adapter, feed } = await connected('21050000')
    // Word 3 is the current in hundredths of an ampere and word 4 the voltage in hundredths of a
    // volt. The next two bytes are temperatures with an offset of 20: 0x2D is 45, so 25 degrees,
    // while the 00 is skipped and not shown as -20. The word after them, 5, has bits 0 and 2 set:
    // cells 1 and 3 are balancing.
    feed(
      plainReply({
        source: 0x22,
        parameter: 0x30,
        data: `${words({ 0: 1, 1: 5000, 2: 80, 3: 250, 4: 4100 }, 5)}2d00050000`,
      }),
    )
    // Here the first temperature byte is empty and the second counts: 0x33 is 51, so 31 degrees.
    feed(plainReply({ source: 0x23, parameter: 0x30, data: `${words({ 2: 70, 3: 100, 4: 4000 }, 5)}00330000` }))
    // Checked after both replies are in, so it also proves that the second pack overwrote nothing
    // of the first.
    expect(adapter).toMatchObject({ voltage: 41, amperage: 2.5, batteryPercent: 80, batteryTemperatures: [25] })
    expect(adapter.batteryBalanceCells!.slice(0, 4)).toEqual([true, false, true, false])
    expect(adapter).toMatchObject({
      hasTwoBatteries: true,
      battery2Voltage: 40,
      battery2Percent: 70,
      battery2Temperatures: [31],
    })
  })

  it('cells: a zero word is skipped, and a reply of 16 words carries cells 9 to 16', async () => {
    const { adapter, feed } = await connected('24050000')
    // Each cell gets its own value, 3900 plus its index, so a shifted or swapped cell shows. Index
    // 2 is the empty one.
    const cells = Object.fromEntries(Array.from({ length: 16 }, (_, i) => [i, i === 2 ? 0 : 3900 + i]))
    feed(plainReply({ source: 0x22, parameter: 0x40, data: words(cells, 16) }))
    // Eight cells less the empty one. It is left out instead of being stored as 0 V.
    expect(adapter.batteryCellVoltages).toHaveLength(7)
    expect(adapter.batteryExtraCellVoltages).toEqual(Array.from({ length: 8 }, (_, i) => (3908 + i) / 1000))
  })

  it('the modes block gives the limit speed from register 0x74, as it is written', async () => {
    const { adapter, feed } = await connected('24050000')
    // The block starts at 0x70, so key 2 is the limit mode at 0x72, key 4 the limit speed at 0x74
    // and keys 11 to 13 the registers 0x7B to 0x7D. Key 3, the maximum speed, has a different
    // value, so taking the wrong register for the limit would show.
    feed(
      plainReply({
        source: 0x20,
        parameter: 0x70,
        data: words({ 2: 1, 3: 25_000, 4: 20_000, 11: 2, 12: 1, 13: 0 }, 17),
      }),
    )
    expect(adapter).toMatchObject({
      isLimitMode: true,
      limitSpeed: 20,
      recuperationMode: 2,
      isCruiseControl: true,
      isBrakeLights: false,
    })
  })

  it.each([
    ['N4GTC19C5ABCD', new Date(2019, 2, 5)],
    ['N4GTC19M5ABCD', undefined],
    ['N4GTC19C0ABCD', undefined],
    ['N4GTCx9C5ABCD', undefined],
    ['N4G', undefined],
  ])('a pack serial %s gives the date %s', (serial, date) => {
    // In the first row, 19 is the year 2019, C the third month counted from A, and 5 the day. M
    // would be a thirteenth month and 0 is no day. Such serials give undefined, as does one too
    // short to hold a date, and not a date rolled over into another month.
    expect(makeDate(serial)).toEqual(date)
  })
})

describe('polling', () => {
  // A plain message starts with destination, command and register, so digits 4 and 5 are the
  // register.
  const registers = (c: FakeCharacteristic) => plainMessages(c).map((m) => m.slice(4, 6))

  it('a pass asks for the live data and the packs, and for each value still unknown', async () => {
    const { adapter, characteristic, feed } = await connected(undefined)
    // Nine reads 100 ms apart end at 800 ms, and the closing pause of 200 ms lasts until 1000. At
    // 999 ms one complete pass has been sent and the next has not begun.
    await vi.advanceTimersByTimeAsync(999)
    // 0x20 appears twice because the first read goes to the battery pack and the last to the
    // controller.
    expect(registers(characteristic)).toEqual(['b0', '30', '20', '10', '73', 'c6', '70', '67', '20'])
    feed(plainReply({ source: 0x20, parameter: 0x73, data: words({ 0: 25_000 }, 2) }))
    // Set by hand, which is enough: a pass asks only whether the field is still undefined.
    adapter.serialNumber = 'N4G'
    characteristic.writes.length = 0
    // The second pass starts at 1000 ms and sends its seventh and last read at 1600, so 1699 ms
    // falls inside its closing pause.
    await vi.advanceTimersByTimeAsync(700)
    expect(registers(characteristic)).toEqual(['b0', '30', '20', 'c6', '70', '67', '20'])
  })

  it('a variant-2 scooter asks only for the key, once a second, until the key reply', async () => {
    const { adapter, characteristic } = await connected('21020000', 'NBScooter')
    await vi.advanceTimersByTimeAsync(2999)
    // Key requests went out at 0, 1000 and 2000 ms.
    expect(characteristic.writes).toHaveLength(3)
    // The poll loop looks only at the length of the key, so any 16 bytes end the asking.
    adapter.gamma = new Uint8Array(16)
    await vi.advanceTimersByTimeAsync(1)
    expect(characteristic.writes).toHaveLength(4)
    // The counter moves on by one for each message sealed, and four have been sent.
    expect(adapter.crypter.msgCounter).toBe(4)
  })

  it('the loop ends when the adapter is no longer the connected one', async () => {
    const { characteristic } = await connected(undefined)
    // The pass under way still sends its remaining reads, nine in all; the loop stops before the
    // next pass.
    DeviceSelector.shared.adapter = undefined
    await vi.advanceTimersByTimeAsync(5000)
    expect(characteristic.writes).toHaveLength(9)
  })
})

describe('settings', () => {
  /** A connected vehicle whose poll loop has stopped, its writes forgotten. */
  async function quiet(manufacturer: string) {
    const vehicle = await connected(manufacturer)
    DeviceSelector.shared.adapter = undefined
    // Longer than a whole pass, so the pass still running has finished before the writes are
    // cleared.
    await vi.advanceTimersByTimeAsync(2000)
    // Empties the array in place, so the characteristic goes on recording into the same one.
    vehicle.characteristic.writes.length = 0
    return vehicle
  }

  it.each([
    {
      what: 'torch on a Z8',
      manufacturer: '12050000',
      z8: true,
      // Z wheels take 0x0B for on and 0x0A for off in the register shared by lights and torch.
      op: (a: NinebotAdapter) => a.changeTorchMode(true),
      message: '1403d30b00',
    },
    {
      what: 'torch on an ES',
      manufacturer: '21050000',
      // Every model outside the Z group takes 0x1D for on and 0x1E for off.
      op: (a: NinebotAdapter) => a.changeTorchMode(true),
      message: '2003d31d00',
    },
    {
      what: 'unlock an ES',
      manufacturer: '21050000',
      // A scooter is unlocked by writing 1 to the separate unlock register 0x71, not by writing 0
      // to the lock register.
      op: (a: NinebotAdapter) => a.changeLockMode(false),
      message: '2003710100',
    },
    {
      what: 'unlock a Z10',
      manufacturer: '12050000',
      // A wheel has one register for both: 0x70 takes 1 to lock and 0 to unlock.
      op: (a: NinebotAdapter) => a.changeLockMode(false),
      message: '1403700000',
    },
    {
      what: 'brake lights of a Mini Pro',
      manufacturer: '18050000',
      // The mini group switches these lights through 0xD3, where on is 2, and nothing is read
      // back.
      op: (a: NinebotAdapter) => a.changeBrakeLights(true),
      message: '0a03d30200',
    },
    {
      what: 'riding level 3',
      manufacturer: '12050000',
      op: (a: NinebotAdapter) => a.changeRidingLevel(3),
      message: '1403d20300',
    },
    {
      what: 'limit mode on',
      manufacturer: '24050000',
      op: (a: NinebotAdapter) => a.changeLimitMode(true),
      message: '2003720100',
    },
    {
      what: 'lights mode 4',
      manufacturer: '24050000',
      op: (a: NinebotAdapter) => a.changeLightsMode(4),
      message: '2003c60400',
    },
    { what: 'turn off', manufacturer: '24050000', op: (a: NinebotAdapter) => a.turnOff(), message: '2003790100' },
  ])('$what sends $message and reports it sent', async ({ manufacturer, z8, op, message }) => {
    const { adapter, characteristic } = await quiet(manufacturer)
    // The advertisement 12050000 gives a Z10, so the Z8 has to be set by hand after connecting.
    if (z8) adapter.ninebotModel = 'z8'
    // Resolves without any timer being advanced: these settings count as done once written, with
    // no reply from the vehicle.
    expect(await op(adapter)).toBe(true)
    // Only the first message is compared, because changing the lights mode also sends a read of
    // the lights.
    expect(plainMessages(characteristic)[0]).toBe(message)
  })

  it.each([
    {
      what: 'the maximum speed of 25 km/h',
      // Speeds travel in thousandths, low byte first: 25,000 is 0x61A8 and is sent as A8 61.
      op: (a: NinebotAdapter) => a.changeMaxSpeed(25),
      message: '200373a861',
      read: '200173',
      reply: { source: 0x20, parameter: 0x73, data: words({ 0: 25_000 }, 2) },
    },
    {
      what: 'the limit speed of 20 km/h',
      // Written to 0x74 but read back through the block at 0x70, where it is word 4. 20,000 is
      // 0x4E20, sent as 20 4E.
      op: (a: NinebotAdapter) => a.changeLimitSpeed(20),
      message: '200374204e',
      read: '200170',
      reply: { source: 0x20, parameter: 0x70, data: words({ 4: 20_000 }, 17) },
    },
    {
      what: 'recuperation mode 2',
      op: (a: NinebotAdapter) => a.changeRecuperationMode(2),
      message: '20037b0200',
      read: '200170',
      reply: { source: 0x20, parameter: 0x70, data: words({ 11: 2 }, 17) },
    },
    {
      what: 'the brake lights of a G30',
      // On is written as 2, and the 2 that comes back in word 13 of the block has to count as on.
      op: (a: NinebotAdapter) => a.changeBrakeLights(true),
      message: '20037d0200',
      read: '200170',
      reply: { source: 0x20, parameter: 0x70, data: words({ 13: 2 }, 17) },
    },
  ])('$what is written, read back and confirmed by the reply', async ({ op, message, read, reply }) => {
    const { adapter, characteristic, feed } = await quiet('24050000')
    // Not awaited yet: the promise settles only after the read-back, which needs the clock moved
    // and a reply fed.
    const result = op(adapter)
    // Covers the longest pause before a read-back, 300 ms for the speeds.
    await vi.advanceTimersByTimeAsync(400)
    expect(plainMessages(characteristic).map((m) => m.slice(0, 6))).toEqual([message.slice(0, 6), read])
    expect(plainMessages(characteristic)[0]).toBe(message)
    feed(plainReply(reply))
    // Gives the pending change time to notice the field the reply has just set.
    await vi.advanceTimersByTimeAsync(100)
    expect(await result).toBe(true)
  })

  it('a change the vehicle does not show is not confirmed', async () => {
    const { adapter } = await quiet('24050000')
    // Differs from the 25 km/h the product starts with, so without a reply the field can never
    // match and the wait has to run out.
    const result = adapter.changeMaxSpeed(22)
    await vi.advanceTimersByTimeAsync(3000)
    expect(await result).toBe(false)
  })

  it.each([[Number.NaN], [2], [70]])('a maximum speed of %s is refused and nothing is sent', async (speed) => {
    const { adapter, characteristic } = await quiet('24050000')
    // The refusal comes at once, without advancing the clock, because the value is checked before
    // anything is framed.
    expect(await adapter.changeMaxSpeed(speed)).toBe(false)
    expect(characteristic.writes).toEqual([])
  })

  it('a command the cipher cannot seal is not sent', async () => {
    const { adapter, characteristic } = await quiet('21020000')
    // Puts the cipher by hand into a state in which it cannot seal: reset, with an empty key and a
    // counter already past zero. The adapter must then report false and write nothing, not even
    // the message in clear.
    adapter.crypter.reset()
    ;(adapter.crypter as unknown as { sha1Key: Uint8Array }).sha1Key = new Uint8Array()
    adapter.crypter.msgCounter = 5
    expect(await adapter.changeLimitMode(true)).toBe(false)
    expect(characteristic.writes).toEqual([])
  })
})
