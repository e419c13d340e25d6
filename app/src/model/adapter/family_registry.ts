import type { BaseAdapter } from './base_adapter'
import { GotwayAdapter } from './gotway/gotway_adapter'
import { SmirnovAdapter } from './gotway/smirnov_adapter'
import { KingSongAdapter } from './king_song/king_song_adapter'
import { VeteranAdapter } from './veteran/veteran_adapter'

/** A vehicle family: made without arguments for each vehicle offered, it recognises its own in `isCompatible`. */
export type AdapterFamily = new () => BaseAdapter

/**
 * The families in the order adapter selection offers a connected vehicle to them. The order
 * settles overlaps: several families accept the same services and differ only by their name
 * tests, and the Ninebot family, tried late, accepts those services with any name. The whole
 * order, into which a new family slots by its position: VESC, ADO, Ant, newer Inmotion, older
 * Inmotion, Begode, SmirnoV, Veteran, skateboard, KingSong, Ninebot One, Ninebot, Xiaoxiang,
 * Yokamura.
 */
export const ADAPTER_FAMILIES: readonly AdapterFamily[] = [
  GotwayAdapter,
  SmirnovAdapter,
  VeteranAdapter,
  KingSongAdapter,
]
