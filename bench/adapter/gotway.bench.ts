import { BegodeSimulator, SmirnovSimulator, splitIntoNotifications, type VehicleCodec } from '@pelmora/vehicle_sim'
import { bench, describe } from 'vitest'
import type { Bytes } from '../../app/src/model/adapter/byte_readers'
import { GotwayAdapter } from '../../app/src/model/adapter/gotway/gotway_adapter'
import { SmirnovAdapter } from '../../app/src/model/adapter/gotway/smirnov_adapter'
import { GotwayModel } from '../../app/src/model/gotway_model'
import { packetHandler } from './packet_handler'

/** Passes of telemetry per bench iteration. */
const PASSES = 100

/**
 * The notifications of `PASSES` passes of a simulated wheel, cut into 20-byte pieces per frame
 * as the wheels send them, with the speed changing from pass to pass.
 */
function notifications(codec: VehicleCodec & { telemetry: { speed: number } }): Bytes[] {
  const pieces: Bytes[] = []
  for (let pass = 0; pass < PASSES; pass++) {
    codec.telemetry.speed = 20 + (pass % 20)
    pieces.push(...splitIntoNotifications(codec.frames(), 20))
  }
  return pieces
}

const begode = new GotwayAdapter()
const begodeHandler = packetHandler(begode, 'Begode MSP')
begode.gotwayModel = GotwayModel.find('msphs')
const begodePackets = notifications(new BegodeSimulator())

const smirnovHandler = packetHandler(new SmirnovAdapter(), 'SmirnoV SV168')
const smirnovPackets = notifications(new SmirnovSimulator(168))

describe(`notifications decoded (handler and derivations), ${begodePackets.length} Begode / ${smirnovPackets.length} SmirnoV per iteration`, () => {
  bench('Begode', () => {
    for (const packet of begodePackets) begodeHandler(packet)
  })
  bench('SmirnoV', () => {
    for (const packet of smirnovPackets) smirnovHandler(packet)
  })
})
