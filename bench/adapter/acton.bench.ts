/*
 * Measures how fast the ACTON adapter takes in notifications, first decoding alone and then with
 * the log lines written. The packets are built once at load from a simulated board, so neither
 * bench times the simulator, and both replay the same array through one shared adapter.
 */
import { actonQu4tro } from '@pelmora/vehicle_sim'
import { bench, describe } from 'vitest'
import { XiaomiSkateAdapter } from '../../app/src/model/adapter/acton/acton_adapter'
import { LIVE_DATA_REQUEST, TOTAL_MILEAGE_REQUEST } from '../../app/src/model/adapter/acton/acton_frames'
import type { Bytes } from '../../app/src/model/adapter/byte_readers'
import { packetHandler, writeLogLines } from './packet_handler'

/** Poll passes per bench iteration. */
const PASSES = 100

/** The live and odometer replies of a simulated QU4TRO; each is one notification. */
function notifications(): Bytes[] {
  const board = actonQu4tro('C0:FF:EE:00:00:01')
  const replies: Bytes[] = []
  for (let pass = 0; pass < PASSES; pass++) {
    board.onPass()
    replies.push(...board.codec.receive('', LIVE_DATA_REQUEST), ...board.codec.receive('', TOTAL_MILEAGE_REQUEST))
  }
  return replies
}

const packets = notifications()
const board = packetHandler(new XiaomiSkateAdapter(), 'BQ4-0042')

describe(`ACTON notifications, ${packets.length} per iteration`, () => {
  bench('decoded', () => {
    for (const packet of packets) board.decode(packet)
  })
  bench('decoded and their "< " lines written', async () => {
    for (const packet of packets) board.receive(packet)
    // Flushed inside the timed function, so each iteration pays for its own lines and leaves none
    // queued for the next.
    await writeLogLines()
  })
})
