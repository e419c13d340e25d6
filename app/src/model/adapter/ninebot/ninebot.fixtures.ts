import type { BluetoothService } from '@pelmora/tarvio_blue_plus'
import type { SimulatedVehicle } from '@pelmora/vehicle_sim'
import { FakeCharacteristic, hex, SERIAL_CHARACTERISTIC, SERIAL_SERVICE, toHex } from '../adapter.fixtures'
import type { AdapterScanResult, ServiceMap } from '../base_adapter'
import type { Bytes } from '../byte_readers'
import { UART_NOTIFY, UART_SERVICE, UART_WRITE } from '../uart_service'
import { checkBytes } from './ninebot_frames'

export const REMOTE_ID = 'C0:FF:EE:00:00:21'

export function ninebotScan(name: string, manufacturer?: string): AdapterScanResult {
  const manufacturerData = new Map<number, Bytes>(manufacturer ? [[0x4e42, hex(manufacturer)]] : [])
  return { device: { id: { id: REMOTE_ID } }, advertisementData: { localName: name, manufacturerData } }
}

/** The UART service with both characteristics (or those given), which the scooters talk over. */
export function uartServices(
  characteristic = new FakeCharacteristic(),
  uuids: readonly string[] = [UART_WRITE, UART_NOTIFY],
): ServiceMap {
  return new Map([
    [
      UART_SERVICE,
      { service: {} as BluetoothService, characteristics: new Map(uuids.map((uuid) => [uuid, { characteristic }])) },
    ],
  ])
}

export function serialServices(characteristic = new FakeCharacteristic()): ServiceMap {
  return new Map([
    [
      SERIAL_SERVICE,
      {
        service: {} as BluetoothService,
        characteristics: new Map([[SERIAL_CHARACTERISTIC, { characteristic }]]),
      },
    ],
  ])
}

export interface Reply {
  source: number
  parameter: number
  /** Data bytes in hex. */
  data: string
  command?: number
}

/** A vehicle's reply as a 55 AA frame with its check. */
export function plainReply({ source, parameter, data, command = 0x01 }: Reply): string {
  const body = Uint8Array.from([hex(data).length + 2, source, command, parameter, ...hex(data)])
  return toHex(Uint8Array.from([0x55, 0xaa, ...body, ...checkBytes(body)]))
}

/** A vehicle's reply as a 5A A5 frame with its check; to the application's address 0x3E when given. */
export function keyedReply({ source, parameter, data, command = 0x01 }: Reply, toApp = true): string {
  const body = Uint8Array.from([hex(data).length, source, ...(toApp ? [0x3e] : []), command, parameter, ...hex(data)])
  return toHex(Uint8Array.from([0x5a, 0xa5, ...body, ...checkBytes(body)]))
}

/** Little-endian words as hex data, e.g. words({ 0: 0x1234 }, 3) is "341200000000". */
export function words(values: Readonly<Record<number, number>>, count: number): string {
  const bytes = new Uint8Array(2 * count)
  for (const [index, value] of Object.entries(values)) {
    bytes[2 * Number(index)] = value & 0xff
    bytes[2 * Number(index) + 1] = (value >> 8) & 0xff
  }
  return toHex(bytes)
}

/** The messages in 55 AA frames written, in hex, without start bytes, length and check. */
export function plainMessages(characteristic: FakeCharacteristic): string[] {
  return characteristic.writes.map(({ bytes }) => bytes.slice(6, -4))
}

/** The UART characteristics joined straight to a simulated vehicle: its notifications in, writes to its write characteristic. */
export class UartLink extends FakeCharacteristic {
  constructor(private readonly vehicle: SimulatedVehicle) {
    super()
    vehicle.peripheral.attach({ notify: (_p, _c, bytes) => this.notifyBytes(bytes), drop: () => {} })
  }

  override async write(bytes: Uint8Array, options?: { withoutResponse?: boolean }): Promise<void> {
    await super.write(bytes, options)
    this.vehicle.peripheral.onWrite(UART_WRITE, bytes, false)
  }
}
