/*
 * Compares decoding speed across five adapters, each fed from its own prepared array. At load, a
 * callback builds 100 frames per system, varying a value or the kind of reply from frame to frame,
 * and the frames are cut into notifications. The benches then replay the arrays in order, through
 * adapters that live on from one iteration to the next.
 */
import {
  AdoSimulator,
  AntSimulator,
  shortPacket,
  splitIntoNotifications,
  XiaoxiangSimulator,
  YokamuraSimulator,
} from '@pelmora/vehicle_sim'
import { bench, describe } from 'vitest'
import { AdoAdapter } from '../../app/src/model/adapter/ado/ado_adapter'
import { AntAdapter } from '../../app/src/model/adapter/ant/ant_adapter'
import type { Bytes } from '../../app/src/model/adapter/byte_readers'
import { VescAdapter } from '../../app/src/model/adapter/vesc/vesc_adapter'
import { XiaoxiangAdapter } from '../../app/src/model/adapter/xiaoxiang/xiaoxiang_adapter'
import { YokamuraAdapter } from '../../app/src/model/adapter/yokamura/yokamura_adapter'
import { packetHandler } from './packet_handler'

/** Frames per bench iteration. */
const FRAMES = 100

/** `FRAMES` frames of `next`, cut into 20-byte notifications as the vehicle sends them. */
function notifications(next: (frame: number) => Uint8Array): Bytes[] {
  return splitIntoNotifications(
    Array.from({ length: FRAMES }, (_, i) => next(i)),
    20,
  )
}

const ant = new AntSimulator()
const antNotifications = notifications((i) => {
  // Set before the frame is built so that the frame carries it: frame 0 has -5, frame 9 has -14,
  // and frame 10 starts again at -5.
  ant.telemetry.amperage = -5 - (i % 10)
  return ant.liveFrame()
})
const antBms = packetHandler(new AntAdapter(), 'ANT-BLE16ZMUB')

const xiaoxiang = new XiaoxiangSimulator()
/**
 * The two bytes before the closing 0x77 are 0x10000 minus the sum of the two bytes after 0xa5:
 * 0x03 + 0x00 gives 0xfffd, and 0x04 + 0x00 gives 0xfffc. A changed command needs a changed sum.
 */
const xiaoxiangReads = [
  Uint8Array.of(0xdd, 0xa5, 0x03, 0x00, 0xff, 0xfd, 0x77),
  Uint8Array.of(0xdd, 0xa5, 0x04, 0x00, 0xff, 0xfc, 0x77),
]
/**
 * Even frames send the first read and odd ones the second, 50 of each. The first element of each
 * answer is taken, so the simulator has to answer both reads.
 */
const xiaoxiangNotifications = notifications((i) => xiaoxiang.receive('', xiaoxiangReads[i % 2]!)[0]!)
const xiaoxiangBms = packetHandler(new XiaoxiangAdapter(), 'xiaoxiangBMS')

const ado = new AdoSimulator()
const adoNotifications = notifications((i) => {
  ado.telemetry.speed = 10 + (i % 15)
  return ado.liveRecord()
})
const adoBike = packetHandler(new AdoAdapter(), 'ADO-EBIKE A20')

/**
 * The frame index is the second payload byte; it runs from 0 to 99, so it fits one byte and makes
 * each packet differ.
 */
const vescNotifications = notifications((i) => shortPacket([0x2f, i, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]))
const vesc = packetHandler(new VescAdapter(), 'VESC')

const yokamura = new YokamuraSimulator()
const yokamuraNotifications = notifications((i) => {
  yokamura.telemetry.speed = 10 + (i % 20)
  return yokamura.frame()
})
const yokamuraScooter = packetHandler(new YokamuraAdapter(), 'YKM-S1')

describe('battery systems and small controllers: notifications decoded', () => {
  bench(`Ant, ${antNotifications.length} notifications of live frames`, () => {
    for (const packet of antNotifications) antBms.decode(packet)
  })
  bench(`Xiaoxiang, ${xiaoxiangNotifications.length} notifications of basic and cell replies`, () => {
    for (const packet of xiaoxiangNotifications) xiaoxiangBms.decode(packet)
  })
  bench(`ADO, ${adoNotifications.length} notifications of live records`, () => {
    for (const packet of adoNotifications) adoBike.decode(packet)
  })
  bench(`VESC, ${vescNotifications.length} notifications of answers`, () => {
    for (const packet of vescNotifications) vesc.decode(packet)
  })
  bench(`Yokamura, ${yokamuraNotifications.length} notifications of state frames`, () => {
    for (const packet of yokamuraNotifications) yokamuraScooter.decode(packet)
  })
})
