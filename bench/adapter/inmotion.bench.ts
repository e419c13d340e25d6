/*
 * Measures the older Inmotion adapter on live replies, with and without the log lines. At load a
 * simulated wheel is logged in and asked for live data 100 times; its sealed replies are cut up
 * and kept. Both benches replay them in order through one adapter, so the login and the simulator
 * stay outside the timing.
 */
import { INMOTION_SIM_PINCODE, inmotionV8F, splitIntoNotifications } from '@pelmora/vehicle_sim'
import { bench, describe } from 'vitest'
import type { Bytes } from '../../app/src/model/adapter/byte_readers'
import { inmotionServices } from '../../app/src/model/adapter/inmotion/inmotion.fixtures'
import { InmotionAdapter } from '../../app/src/model/adapter/inmotion/inmotion_adapter'
import {
  INMOTION_CODEC,
  LIVE_DATA_REQUEST,
  MESSAGE_ID,
  pincodeRequest,
} from '../../app/src/model/adapter/inmotion/inmotion_frames'
import { packetHandler, writeLogLines } from './packet_handler'

/** Live replies per bench iteration. */
const REPLIES = 100

/** The live replies of a logged-in simulated V8F (escaped), in 20-byte notifications. */
function notifications(): Bytes[] {
  const vehicle = inmotionV8F('C0:FF:EE:00:00:01')
  const pincode = new TextEncoder().encode(INMOTION_SIM_PINCODE)
  // The login comes before the first live request, and its answer is dropped so that the packets
  // hold live replies alone.
  vehicle.codec.receive('', INMOTION_CODEC.seal(pincodeRequest(MESSAGE_ID.pincode, pincode)))
  const replies: Uint8Array[] = []
  for (let i = 0; i < REPLIES; i++) {
    vehicle.onPass()
    replies.push(...vehicle.codec.receive('', INMOTION_CODEC.seal(LIVE_DATA_REQUEST)))
  }
  // Cut after sealing, so the 20-byte limit applies to the escaped bytes, which can outnumber the
  // plain ones.
  return splitIntoNotifications(replies, 20)
}

const packets = notifications()
const wheel = packetHandler(new InmotionAdapter(), 'Inmotion-V8F', (c) => inmotionServices(c))

describe(`Older Inmotion notifications, ${packets.length} per iteration`, () => {
  bench('decoded', () => {
    for (const packet of packets) wheel.decode(packet)
  })
  bench('decoded and their "< " lines written', async () => {
    for (const packet of packets) wheel.receive(packet)
    await writeLogLines()
  })
})
