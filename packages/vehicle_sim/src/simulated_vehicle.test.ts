/*
 * Checks the simulated vehicles from the notification splitter up to the registry. The codec tests
 * write command bytes straight into a simulator and inspect its settings, telemetry or frames. The
 * vehicle tests go through the peripheral instead, so they also cover how answers reach an
 * attached listener.
 */
import { SimulatedBleHost } from '@pelmora/platform'
import { describe, expect, it } from 'vitest'
import { BegodeSimulator } from './gotway/begode_simulator'
import { SmirnovSimulator } from './gotway/smirnov_simulator'
import { SimulatedVehicle, splitIntoNotifications } from './simulated_vehicle'
import { addSimulatedVehicles, SIMULATED_VEHICLES } from './vehicle_registry'

/**
 * Counts up from 0, so a piece's content shows where in the frame it was cut.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i)
const SERIAL = '0000ffe1-0000-1000-8000-00805f9b34fb'

/** Writes `text` byte by byte, as the adapters send one-by-one commands. */
function typed(codec: BegodeSimulator | SmirnovSimulator, text: string): Uint8Array[] {
  // One write per character means the codec has to remember a partly typed command between calls;
  // the replies are gathered in order.
  return Array.from(text).flatMap((c) => codec.receive(SERIAL, Uint8Array.of(c.charCodeAt(0))))
}

describe('splitIntoNotifications', () => {
  // Splitting by frame cuts each 24 bytes into 20 and 4, while a stream joins both into 48 bytes
  // and cuts 20, 20 and 8.
  it.each([
    { split: 'frame', sizes: [20, 4, 20, 4] },
    { split: 'stream', sizes: [20, 20, 8] },
  ] as const)('two frames of 24 bytes by $split', ({ split, sizes }) => {
    const pieces = splitIntoNotifications([bytes(24), bytes(24)], 20, split)
    expect(pieces.map((p) => p.length)).toEqual(sizes)
    // By frame, the second piece is just the tail of the first frame; as a stream, it goes on with
    // the first 16 bytes of the second.
    expect(Array.from(pieces[1]!)).toEqual(
      split === 'frame' ? [20, 21, 22, 23] : [...bytes(4).map((b) => b + 20), ...bytes(16)],
    )
  })
})

describe('the Begode wheel takes commands as the adapter sends them', () => {
  // The stored value is not always the typed digit: "WB5" ends as volume 50.
  it.each([
    { text: 'bWY42bb', check: (c: BegodeSimulator) => c.settings.maxSpeed, expected: 42 },
    { text: '"b', check: (c: BegodeSimulator) => c.settings.maxSpeed, expected: 0 },
    { text: 'WB5', check: (c: BegodeSimulator) => c.settings.volume, expected: 50 },
    { text: 'WP75', check: (c: BegodeSimulator) => c.settings.pwmLimit, expected: 75 },
    { text: 'WM7b', check: (c: BegodeSimulator) => c.settings.lightsMode, expected: 7 },
    { text: 'Ib', check: (c: BegodeSimulator) => c.settings.alarmsMode, expected: 3 },
    { text: '>b', check: (c: BegodeSimulator) => c.settings.maxRollAngle, expected: 45 },
    { text: 'hb', check: (c: BegodeSimulator) => c.telemetry.ridingLevel, expected: 0 },
    { text: 'cy', check: (c: BegodeSimulator) => c.settings.calibrations, expected: 1 },
    { text: 'T', check: (c: BegodeSimulator) => c.settings.lights, expected: 'strobe' },
  ])('"$text"', ({ text, check, expected }) => {
    // A fresh wheel for each row keeps one command's settings from affecting the next.
    const codec = new BegodeSimulator()
    typed(codec, text)
    expect(check(codec)).toBe(expected)
  })

  it('answers "V" with its firmware line and model name, and takes tuning only with custom firmware', () => {
    const codec = new BegodeSimulator()
    expect(typed(codec, 'V').map((line) => String.fromCharCode(...line))).toEqual(['GW1.24\r\n', 'MSP HS 100V\r\n'])
    // The bytes are "h", "p" and a value of 9, sent in one write; under the initial firmware
    // answer the tuning stays at 0.
    codec.receive(SERIAL, Uint8Array.of(0x68, 0x70, 9))
    expect(codec.tuning.horizontalKP).toBe(0)
    // Replacing the firmware answer is what makes the same simulator accept tuning.
    codec.answer = ['BF2.1']
    codec.receive(SERIAL, Uint8Array.of(0x74, 0x63, 30))
    // The written 30 is held as -20, and the last frame carries it as a signed byte: 256 - 20 is
    // 0xec.
    expect(codec.tuning.turnCompensation).toBe(-20)
    expect(codec.frames().at(-1)![13]).toBe(0xec)
  })
})

describe('the SmirnoV wheel', () => {
  it('takes riding level, trick mode and calibration as whole writes', () => {
    const codec = new SmirnovSimulator()
    // The first two writes end in a raw value, the third is the letters "clb" alone. Riding level
    // 3 is held as 2, whereas trick mode 2 stays 2.
    for (const write of [
      [0x70, 0x6d, 3],
      [0x74, 0x74, 2],
      [0x63, 0x6c, 0x62],
    ])
      codec.receive(SERIAL, Uint8Array.from(write))
    expect([codec.telemetry.ridingLevel, codec.telemetry.trickMode, codec.settings.calibrations]).toEqual([2, 2, 1])
    // Byte 18 differs in each of the four frames, so this fixes both their number and their order.
    expect(codec.frames().map((f) => f[18])).toEqual([0x00, 0x04, 0x01, 0xff])
  })
})

describe('SimulatedVehicle', () => {
  it('answers writes in notifications of its size, and not at all while it ignores them', () => {
    const vehicle = new SimulatedVehicle({
      remoteId: 'C0:FF:EE:00:00:01',
      name: 'Begode',
      codec: new BegodeSimulator(),
    })
    const sent: number[] = []
    // The listener must be attached before the write; it keeps only the length of each
    // notification.
    vehicle.peripheral.attach({ notify: (_p, _c, b) => sent.push(b.length), drop: () => {} })
    vehicle.peripheral.onWrite(SERIAL, Uint8Array.of(0x56), false)
    // The "V" command brings two answers, the 8-byte firmware line and the 13-byte model line,
    // each in its own notification.
    expect(sent).toEqual([8, 13])
    vehicle.isAnswering = false
    vehicle.peripheral.onWrite(SERIAL, Uint8Array.of(0x56), false)
    // Still the two entries from the first write, so the second one added nothing.
    expect(sent).toHaveLength(2)
  })

  it('puts a vehicle of each registered family on a host, each at its own identifier', () => {
    // Matching a subset lets more families be registered without changing this test.
    expect(SIMULATED_VEHICLES.map((entry) => entry.family)).toEqual(expect.arrayContaining(['Gotway', 'Smirnov']))
    const vehicles = addSimulatedVehicles(new SimulatedBleHost())
    expect(vehicles.slice(0, 2).map((v) => [v.peripheral.remoteId, v.peripheral.name])).toEqual([
      ['C0:FF:EE:00:00:01', 'Begode MSP HS'],
      ['C0:FF:EE:00:00:02', 'SmirnoV SV168'],
    ])
    // A repeated identifier would make the set smaller than the list.
    expect(new Set(vehicles.map((v) => v.peripheral.remoteId)).size).toBe(vehicles.length)
  })
})
