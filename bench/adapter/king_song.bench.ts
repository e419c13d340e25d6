import { KingSongSimulator } from '@pelmora/vehicle_sim'
import { bench, describe } from 'vitest'
import type { Bytes } from '../../app/src/model/adapter/byte_readers'
import { KingSongAdapter } from '../../app/src/model/adapter/king_song/king_song_adapter'
import { packetHandler, writeLogLines } from './packet_handler'

/** Passes of telemetry per bench iteration: each a live frame and the next page of its cycle. */
const PASSES = 100

/** The notifications of `PASSES` passes of a simulated S22 Pro, one frame per notification. */
function notifications(): Bytes[] {
  const codec = new KingSongSimulator({
    serialNumber: 'KSSA02A221105C001',
    name: 'KS-S22Pro-0110',
    speedPassword: [1, 2, 3, 4, 5, 6],
    packSerialNumbers: ['BP1', 'BP2'],
  })
  const packets: Bytes[] = []
  for (let pass = 0; pass < PASSES; pass++) {
    codec.telemetry.speed = 20 + (pass % 20)
    codec.telemetry.voltage = 120 - (pass % 5) / 10
    packets.push(...codec.frames())
  }
  return packets
}

const packets = notifications()
const vehicle = packetHandler(new KingSongAdapter(), 'KS-S22Pro')

describe(`KingSong notifications decoded, ${packets.length} per iteration`, () => {
  bench('live frames with the page cycle', () => {
    for (const packet of packets) vehicle.decode(packet)
  })
})

describe(`KingSong notifications decoded and their "< " lines written, ${packets.length} per iteration`, () => {
  bench('live frames with the page cycle', async () => {
    for (const packet of packets) vehicle.receive(packet)
    await writeLogLines()
  })
})
