import type { BluetoothDevice, BluetoothService } from '@pelmora/tarvio_blue_plus'
import { FakeCharacteristic, services } from '../adapter.fixtures'
import type { AdapterScanResult, BLEService, ServiceMap } from '../base_adapter'
import { currentVehicle } from '../current_vehicle'
import { KingSongAdapter } from './king_song_adapter'

export const FFF0 = '0000fff0-0000-1000-8000-00805f9b34fb'

/**
 * A 20-byte frame in hex: AA 55, `data` (hex, zero-padded to 14 bytes), the command byte and
 * the tail (hex, zero-padded to 3 bytes). Written out by hand so that the tests do not build
 * their expectations with the code under test.
 */
export function frameHex(command: string, data = '', tail = ''): string {
  return `aa55${data.padEnd(28, '0')}${command}${tail.padEnd(6, '0')}`
}

/** A command as the phone sends it: the tail is 14 5A 5A. */
export function commandHex(command: string, data = ''): string {
  return frameHex(command, data, '145a5a')
}

/** Text as hex, one byte per character. */
export function textHex(text: string): string {
  return Array.from(text, (c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('')
}

/** A live frame (A9) from its fields in hex, each little-endian as the vehicle sends it. */
export function liveHex(fields: {
  voltage?: string
  speed?: string
  distance?: string
  amperage?: string
  temperature?: string
  level?: string
}): string {
  const data =
    (fields.voltage ?? '1c2f') +
    (fields.speed ?? '0000') +
    (fields.distance ?? '00000000') +
    (fields.amperage ?? '0000') +
    (fields.temperature ?? '8813') +
    (fields.level ?? '0000')
  return frameHex('a9', data)
}

/** A serial-number reply (B3): 14 characters in the data, the last 3 in the tail. */
export function serialHex(serial: string, command = 'b3'): string {
  return frameHex(command, textHex(serial.slice(0, 14)), textHex(serial.slice(14, 17)))
}

export function scanResult(name: string, manufacturerData = new Map<number, number[]>()): AdapterScanResult {
  return { device: { id: { id: 'C0:FF:EE:00:00:07' } }, advertisementData: { localName: name, manufacturerData } }
}

/** The serial service with `serial`, and the services `extra` without characteristics. */
export function serviceMapOf(serial: FakeCharacteristic, extra: string[] = []): ServiceMap {
  const map = new Map<string, BLEService>(services(serial))
  for (const uuid of extra) map.set(uuid, { service: {} as BluetoothService, characteristics: new Map() })
  return map
}

/** A KingSong adapter that accepted `name` and is the current, connected adapter. */
export function connectedAdapter(
  name = 'KS-S22-0110',
  serial = new FakeCharacteristic(),
): { adapter: KingSongAdapter; serial: FakeCharacteristic } {
  const adapter = new KingSongAdapter()
  // Rockwheel names do not start with "ks": they are taken for the second service.
  if (!adapter.isCompatible(scanResult(name), serviceMapOf(serial, [FFF0]))) throw new Error(`${name} not accepted`)
  currentVehicle.adapter = adapter
  currentVehicle.device = {} as BluetoothDevice
  return { adapter, serial }
}
