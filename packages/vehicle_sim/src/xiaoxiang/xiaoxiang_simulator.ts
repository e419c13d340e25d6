import type { SimulatedServiceDefinition } from '@pelmora/platform'
import { notifyWriteService } from '../notify_write_service'
import { SimulatedVehicle, type VehicleCodec } from '../simulated_vehicle'

const SERVICE = '0000ff00-0000-1000-8000-00805f9b34fb'
const NOTIFY = '0000ff01-0000-1000-8000-00805f9b34fb'
const WRITE = '0000ff02-0000-1000-8000-00805f9b34fb'

/** What a Xiaoxiang BMS reports, in the units the app shows. */
export interface XiaoxiangTelemetry {
  voltage: number
  /** A; negative while discharging. */
  amperage: number
  /** mAh, in steps of 10. */
  remainingCapacity: number
  nominalCapacity: number
  cycles: number
  /** Year, month (1 to 12) and day of manufacture. */
  assembly: [number, number, number]
  /** One per cell: balancing now. */
  balancing: boolean[]
  /** The software version byte. */
  version: number
  soc: number
  isCharging: boolean
  isDischarging: boolean
  /** °C, in tenths. */
  temperatures: number[]
  /** V. */
  cells: number[]
  serialNumber: string
}

/**
 * A Xiaoxiang BMS. It sends nothing unasked: a read of register 03, 04 or A0 (DD A5 …, checked)
 * gets the basic information, the cell voltages or the serial number, and a write of register E1
 * switches its MOSFETs.
 */
export class XiaoxiangSimulator implements VehicleCodec {
  readonly services: readonly SimulatedServiceDefinition[] = [notifyWriteService(SERVICE, NOTIFY, WRITE)]
  readonly notifyCharacteristic = NOTIFY
  telemetry: XiaoxiangTelemetry = {
    voltage: 48.12,
    amperage: -2.5,
    remainingCapacity: 14230,
    nominalCapacity: 20000,
    cycles: 37,
    assembly: [2021, 3, 8],
    balancing: [false, false, true],
    version: 0x2b,
    soc: 71,
    isCharging: true,
    isDischarging: true,
    temperatures: [24.5, 25.1],
    cells: Array.from({ length: 13 }, (_, i) => (3700 + i * 2) / 1000),
    serialNumber: 'XX2103080042',
  }
  /** Messages whose check or framing was wrong. */
  readonly refused: Uint8Array[] = []

  frames(): Uint8Array[] {
    return []
  }

  receive(_characteristic: string, bytes: Uint8Array): Uint8Array[] {
    const payload = bytes.subarray(2, bytes.length - 3)
    const [high, low] = check(payload)
    if (bytes[0] !== 0xdd || bytes.at(-1) !== 0x77 || bytes.at(-3) !== high || bytes.at(-2) !== low) {
      this.refused.push(bytes)
      return []
    }
    if (bytes[1] === 0x5a && payload[0] === 0xe1) {
      const x = payload[3] ?? 0
      this.telemetry.isCharging = (x & 1) === 0
      this.telemetry.isDischarging = (x & 2) === 0
      return [reply(0xe1, [])]
    }
    switch (payload[0]) {
      case 0x03:
        return [reply(0x03, this.basicData())]
      case 0x04:
        return [
          reply(
            0x04,
            this.telemetry.cells.flatMap((cell) => word(Math.round(cell * 1000))),
          ),
        ]
      case 0xa0:
        return [
          reply(
            0xa0,
            Array.from(this.telemetry.serialNumber, (c) => c.charCodeAt(0)),
          ),
        ]
      default:
        return []
    }
  }

  private basicData(): number[] {
    const t = this.telemetry
    const [year, month, day] = t.assembly
    const balance = [0, 0, 0, 0, 0, 0]
    for (const [cell, isOn] of t.balancing.entries()) if (isOn) balance[cell >> 3]! |= 1 << (cell & 7)
    const mosfet = (t.isCharging ? 1 : 0) | (t.isDischarging ? 2 : 0)
    return [
      ...word(Math.round(t.voltage * 100)),
      ...word(Math.round(t.amperage * 100) & 0xffff),
      ...word(Math.round(t.remainingCapacity / 10)),
      ...word(Math.round(t.nominalCapacity / 10)),
      ...word(t.cycles),
      ...word(((year - 2000) << 9) | (month << 5) | day),
      // Cells 1 to 8 stand in the second byte of each pair.
      balance[1]!,
      balance[0]!,
      balance[3]!,
      balance[2]!,
      balance[5]!,
      balance[4]!,
      t.version,
      t.soc,
      mosfet,
      t.cells.length,
      t.temperatures.length,
      ...t.temperatures.flatMap((celsius) => word(Math.round(celsius * 10) + 2732)),
    ]
  }
}

function word(value: number): number[] {
  return [(value >> 8) & 0xff, value & 0xff]
}

function check(bytes: ArrayLike<number>): [number, number] {
  let sum = 0
  for (let i = 0; i < bytes.length; i++) sum += bytes[i]!
  const value = (0x10000 - sum) & 0xffff
  return [value >> 8, value & 0xff]
}

/** DD, the register, status 00, the length, the data, the check over status, length and data, 77. */
function reply(register: number, data: readonly number[]): Uint8Array {
  const body = [0x00, data.length, ...data]
  return Uint8Array.from([0xdd, register, ...body, ...check(body), 0x77])
}

/** A 13-cell Xiaoxiang BMS discharging gently. */
export function xiaoxiangBms(remoteId: string): SimulatedVehicle {
  const codec = new XiaoxiangSimulator()
  const vehicle = new SimulatedVehicle({ remoteId, name: 'xiaoxiangBMS', codec })
  let pass = 0
  vehicle.onPass = () => {
    codec.telemetry.amperage = -Math.round((2 + Math.sin((2 * Math.PI * (pass++ % 200)) / 200)) * 100) / 100
  }
  return vehicle
}
