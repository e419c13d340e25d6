/*
 * Compares Veteran frames with and without a trailing CRC-32, first decoding alone and then with
 * the log lines written. Both streams come from the same simulated telemetry and differ in the
 * `withCrc` option. The CRC frames may need more pieces, so the counts in the titles belong to the
 * comparison.
 */
import { splitIntoNotifications, VeteranSimulator } from '@pelmora/vehicle_sim'
import { bench, describe } from 'vitest'
import type { Bytes } from '../../app/src/model/adapter/byte_readers'
import { VeteranAdapter } from '../../app/src/model/adapter/veteran/veteran_adapter'
import { packetHandler, writeLogLines } from './packet_handler'

/** Passes of telemetry per bench iteration: 100 frames, each with the next page of its cycle. */
const PASSES = 100

/** The notifications of `PASSES` frames of a simulated Lynx as one stream in 20-byte pieces. */
function notifications(withCrc: boolean): Bytes[] {
  const codec = new VeteranSimulator({ isAdvancedRidingMode: true, withCrc, packs: 2 })
  codec.telemetry.firmware = 5012
  codec.telemetry.voltage = 140
  const frames: Uint8Array[] = []
  for (let pass = 0; pass < PASSES; pass++) {
    codec.telemetry.speed = 20 + (pass % 20)
    // Follows the speed, so both run from 20 to 39 and start over every 20 passes.
    codec.telemetry.pwm = codec.telemetry.speed
    frames.push(...codec.frames())
  }
  // The pieces ignore frame boundaries, so the adapter has to hold a partial frame from one packet
  // to the next, and the array must be replayed in order.
  return splitIntoNotifications(frames, 20, 'stream')
}

const plain = notifications(false)
const checked = notifications(true)
/**
 * Each stream has an adapter of its own, so nothing an adapter retains from frames of one kind can
 * affect the timing of the other.
 */
const plainWheel = packetHandler(new VeteranAdapter(), 'LK5012')
const checkedWheel = packetHandler(new VeteranAdapter(), 'LK5012')

describe(`Veteran notifications decoded, ${plain.length} / ${checked.length} per iteration`, () => {
  bench('frames without CRC', () => {
    for (const packet of plain) plainWheel.decode(packet)
  })
  bench('frames ending with a CRC-32', () => {
    for (const packet of checked) checkedWheel.decode(packet)
  })
})

describe(`Veteran notifications decoded and their "< " lines written, ${plain.length} / ${checked.length} per iteration`, () => {
  bench('frames without CRC', async () => {
    for (const packet of plain) plainWheel.receive(packet)
    await writeLogLines()
  })
  bench('frames ending with a CRC-32', async () => {
    for (const packet of checked) checkedWheel.receive(packet)
    await writeLogLines()
  })
})
