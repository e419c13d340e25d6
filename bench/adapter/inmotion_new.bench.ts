/*
 * Measures the newer Inmotion adapter on a mix of replies, with and without the log lines. A
 * simulated wheel answers whole poll passes at load, and the collected replies are cut into
 * notifications. Both benches replay that array through one adapter, so the figures are an average
 * over the kinds of reply in a pass.
 */
import { inmotionV14, splitIntoNotifications } from '@pelmora/vehicle_sim'
import { bench, describe } from 'vitest'
import { uartServices } from '../../app/src/model/adapter/adapter.fixtures'
import type { Bytes } from '../../app/src/model/adapter/byte_readers'
import { InmotionNewAdapter } from '../../app/src/model/adapter/inmotion_new/inmotion_new_adapter'
import { message, REQUEST } from '../../app/src/model/adapter/inmotion_new/inmotion_new_frames'
import { packetHandler, writeLogLines } from './packet_handler'

/** Poll passes per bench iteration. */
const PASSES = 100
/** The requests of one poll pass. */
const PASS = [REQUEST.liveData, REQUEST.totalMileage, REQUEST.liveData2, REQUEST.totalMileage, REQUEST.settings]

/** The replies of `PASSES` poll passes of a simulated V14 (escaped), in 20-byte notifications. */
function notifications(): Bytes[] {
  const vehicle = inmotionV14('C0:FF:EE:00:00:01')
  const replies: Uint8Array[] = []
  for (let pass = 0; pass < PASSES; pass++) {
    vehicle.onPass()
    // Requests go out in the order of `PASS`, which has the total mileage twice: 100 passes make
    // 500 requests, 200 of them for mileage. Changing the list shifts the weight of each reply in
    // the result.
    for (const request of PASS) replies.push(...vehicle.codec.receive('', message(request)))
  }
  return splitIntoNotifications(replies, 20)
}

const packets = notifications()
const wheel = packetHandler(new InmotionNewAdapter(), 'V14-01', uartServices)

describe(`Newer Inmotion notifications, ${packets.length} per iteration`, () => {
  bench('decoded', () => {
    for (const packet of packets) wheel.decode(packet)
  })
  bench('decoded and their "< " lines written', async () => {
    for (const packet of packets) wheel.receive(packet)
    await writeLogLines()
  })
})
