import type { SimulatedServiceDefinition } from '@pelmora/platform'
import { crc16Xmodem } from '../byte_checks'
import { SimulatedVehicle, type VehicleCodec } from '../simulated_vehicle'
import { UART_NOTIFY_UUID, UART_SERVICE } from '../uart_service'

/**
 * A VESC motor controller behind a BLE UART module. It answers each short packet (02, length,
 * payload, CRC-16/XMODEM, 03) whose CRC checks with a short packet of its own; what the packet
 * holds does not matter to the app, which reads none of it.
 */
export class VescSimulator implements VehicleCodec {
  readonly services: readonly SimulatedServiceDefinition[] = [UART_SERVICE]
  readonly notifyCharacteristic = UART_NOTIFY_UUID
  /** The payload of its answer. */
  answer = [0x2f, 0x01, 0x02, 0x03, 0x04, 0x05, 0x06, 0x07, 0x08, 0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x0e, 0x0f]
  requests = 0
  readonly refused: Uint8Array[] = []

  frames(): Uint8Array[] {
    return []
  }

  receive(_characteristic: string, bytes: Uint8Array): Uint8Array[] {
    const length = bytes[1] ?? 0
    const payload = bytes.subarray(2, 2 + length)
    const crc = crc16Xmodem(payload)
    const isValid =
      bytes[0] === 0x02 &&
      bytes.length === length + 5 &&
      bytes[2 + length] === crc >> 8 &&
      bytes[3 + length] === (crc & 0xff)
    if (!isValid || bytes.at(-1) !== 0x03) {
      this.refused.push(bytes)
      return []
    }
    this.requests++
    return [shortPacket(this.answer)]
  }
}

export function shortPacket(payload: readonly number[]): Uint8Array {
  const crc = crc16Xmodem(payload)
  return Uint8Array.from([0x02, payload.length, ...payload, crc >> 8, crc & 0xff, 0x03])
}

export function vescController(remoteId: string): SimulatedVehicle {
  return new SimulatedVehicle({ remoteId, name: 'VESC BLE UART', codec: new VescSimulator() })
}
