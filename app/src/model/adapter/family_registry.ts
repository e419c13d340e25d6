import { XiaomiSkateAdapter } from './acton/acton_adapter'
import { AdoAdapter } from './ado/ado_adapter'
import { AntAdapter } from './ant/ant_adapter'
import type { BaseAdapter } from './base_adapter'
import { GotwayAdapter } from './gotway/gotway_adapter'
import { SmirnovAdapter } from './gotway/smirnov_adapter'
import { InmotionAdapter } from './inmotion/inmotion_adapter'
import { InmotionNewAdapter } from './inmotion_new/inmotion_new_adapter'
import { KingSongAdapter } from './king_song/king_song_adapter'
import { NinebotAdapter } from './ninebot/ninebot_adapter'
import { NinebotOneAdapter } from './ninebot_one/ninebot_one_adapter'
import { VescAdapter } from './vesc/vesc_adapter'
import { VeteranAdapter } from './veteran/veteran_adapter'
import { XiaoxiangAdapter } from './xiaoxiang/xiaoxiang_adapter'
import { YokamuraAdapter } from './yokamura/yokamura_adapter'

/** A vehicle family: made without arguments for each vehicle offered, it recognises its own in `isCompatible`. */
export type AdapterFamily = new () => BaseAdapter

/**
 * The families in the order adapter selection offers a connected vehicle to them. The order
 * settles overlaps: several families accept the same services and differ only by their name
 * tests, and the Ninebot family, tried late, accepts those services with any name. The whole
 * order, into which a new family slots by its position: VESC, ADO, Ant, newer Inmotion, older
 * Inmotion, Begode, SmirnoV, Veteran, skateboard, KingSong, Ninebot One, Ninebot, Xiaoxiang,
 * Yokamura.
 *
 * No screen needs a family before a vehicle is connected, so this module and every family it
 * imports are a chunk of their own, fetched by `DeviceSelector.loadFamilies` as a connection
 * starts; import it only for its type elsewhere, or the families join the start-up bundle again.
 */
export const ADAPTER_FAMILIES: readonly AdapterFamily[] = [
  VescAdapter,
  AdoAdapter,
  AntAdapter,
  InmotionNewAdapter,
  InmotionAdapter,
  GotwayAdapter,
  SmirnovAdapter,
  VeteranAdapter,
  XiaomiSkateAdapter,
  KingSongAdapter,
  NinebotOneAdapter,
  NinebotAdapter,
  XiaoxiangAdapter,
  YokamuraAdapter,
]
