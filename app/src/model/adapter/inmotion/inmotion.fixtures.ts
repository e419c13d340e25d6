import type { BluetoothService } from '@pelmora/tarvio_blue_plus'
import { FakeCharacteristic, makeCurrent, scanResult } from '../adapter.fixtures'
import type { LinkCharacteristic } from '../adapter_link'
import type { ServiceMap } from '../base_adapter'
import {
  InmotionAdapter,
  NOTIFY_CHARACTERISTIC,
  NOTIFY_SERVICE,
  WRITE_CHARACTERISTIC,
  WRITE_SERVICE,
} from './inmotion_adapter'

/** The two services of an older Inmotion wheel, one characteristic standing for both. */
export function inmotionServices(characteristic: LinkCharacteristic, withWrite = true): ServiceMap {
  const service = (uuid: string) => ({
    characteristics: new Map([[uuid, { characteristic }]]),
    service: {} as BluetoothService,
  })
  const map = new Map([[NOTIFY_SERVICE, service(NOTIFY_CHARACTERISTIC)]])
  if (withWrite) map.set(WRITE_SERVICE, service(WRITE_CHARACTERISTIC))
  return map
}

/**
 * An unescaped reply in hex, written out by hand: AA AA, the id's low byte at 2 (then 55 0F …
 * as every id has), the bytes given at their offsets, a zero check and the 55 55 footer, `length`
 * bytes in all.
 */
export function replyHex(idLow: number, length: number, fields: Record<number, number> = {}): string {
  const frame = new Array<number>(length).fill(0)
  frame.splice(0, 6, 0xaa, 0xaa, idLow, 0x00, 0x55, 0x0f)
  for (const [at, byte] of Object.entries(fields)) frame[Number(at)] = byte
  frame[length - 2] = 0x55
  frame[length - 1] = 0x55
  return frame.map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** The bytes of a 32-bit little-endian value (two's complement) at `at`. */
export function long(at: number, value: number): Record<number, number> {
  const raw = value < 0 ? value + 2 ** 32 : value
  return { [at]: raw & 0xff, [at + 1]: (raw >>> 8) & 0xff, [at + 2]: (raw >>> 16) & 0xff, [at + 3]: raw >>> 24 }
}

/** An adapter that accepted a wheel advertising `name`, current and connected, without its set-up. */
export function connectedAdapter(name = 'Inmotion-01'): { adapter: InmotionAdapter; serial: FakeCharacteristic } {
  const adapter = new InmotionAdapter()
  const serial = new FakeCharacteristic()
  if (!adapter.isCompatible(scanResult(name, 'C0:FF:EE:00:00:0A'), inmotionServices(serial))) throw new Error(name)
  makeCurrent(adapter)
  return { adapter, serial }
}
