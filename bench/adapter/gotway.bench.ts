/*
 * Compares two adapters of the Gotway family, first decoding alone and then with the log lines
 * written. Each adapter gets the output of its own simulator, prepared at load by one shared
 * function, and both pairs of benches replay the same two arrays. The packet counts in the titles
 * matter when comparing the figures, since an iteration covers equal passes and not necessarily
 * equal packets.
 */
import { BegodeSimulator, SmirnovSimulator, splitIntoNotifications, type VehicleCodec } from '@pelmora/vehicle_sim'
import { bench, describe } from 'vitest'
import type { Bytes } from '../../app/src/model/adapter/byte_readers'
import { GotwayAdapter } from '../../app/src/model/adapter/gotway/gotway_adapter'
import { SmirnovAdapter } from '../../app/src/model/adapter/gotway/smirnov_adapter'
import { GotwayModel } from '../../app/src/model/gotway_model'
import { packetHandler, writeLogLines } from './packet_handler'

/** Passes of telemetry per bench iteration. */
const PASSES = 100

/**
 * The notifications of `PASSES` passes of a simulated wheel, cut into 20-byte pieces per frame
 * as the wheels send them, with the speed changing from pass to pass.
 */
function notifications(codec: VehicleCodec & { telemetry: { speed: number } }): Bytes[] {
  const pieces: Bytes[] = []
  for (let pass = 0; pass < PASSES; pass++) {
    // Runs from 20 to 39 and starts over at pass 20, so 100 passes make five rounds. It is set
    // before `frames()` so that the frames of this pass carry it.
    codec.telemetry.speed = 20 + (pass % 20)
    pieces.push(...splitIntoNotifications(codec.frames(), 20))
  }
  return pieces
}

const begodeAdapter = new GotwayAdapter()
const begode = packetHandler(begodeAdapter, 'Begode MSP')
// Set after `packetHandler` has run recognition and subscribed, so the model chosen here is the
// one in force when the packets are decoded.
begodeAdapter.gotwayModel = GotwayModel.find('msphs')
const begodePackets = notifications(new BegodeSimulator())

const smirnov = packetHandler(new SmirnovAdapter(), 'SmirnoV SV168')
const smirnovPackets = notifications(new SmirnovSimulator(168))

describe(`notifications decoded, ${begodePackets.length} Begode / ${smirnovPackets.length} SmirnoV per iteration`, () => {
  bench('Begode', () => {
    for (const packet of begodePackets) begode.decode(packet)
  })
  bench('SmirnoV', () => {
    for (const packet of smirnovPackets) smirnov.decode(packet)
  })
})

describe(`notifications decoded and their "< " lines written, ${begodePackets.length} Begode / ${smirnovPackets.length} SmirnoV per iteration`, () => {
  bench('Begode', async () => {
    for (const packet of begodePackets) begode.receive(packet)
    await writeLogLines()
  })
  bench('SmirnoV', async () => {
    for (const packet of smirnovPackets) smirnov.receive(packet)
    await writeLogLines()
  })
})
