import type { SimulatedServiceDefinition } from '@pelmora/platform'
import { crc16Modbus } from '../byte_checks'
import { SimulatedVehicle, type VehicleCodec } from '../simulated_vehicle'

const SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb'
const SERIAL = '0000ffe1-0000-1000-8000-00805f9b34fb'
const SECOND = '0000ffe2-0000-1000-8000-00805f9b34fb'

/** What an Ant BMS reports in its live frame, in the units the app shows. */
export interface AntTelemetry {
  voltage: number
  /** A; negative while charging. */
  amperage: number
  /** State of charge, %. */
  soc: number
  /** mAh. */
  capacity: number
  /** V, cell 1 first. */
  cells: number[]
  /** Six sensors, °C. */
  temperatures: number[]
  chargeStatus: number
  dischargeStatus: number
}

export interface AntSimulatorOptions {
  /** Takes no register write, as a BMS whose parameters are locked. */
  refusesWrites?: boolean
}

/** The parameter groups as the BMS answers their reads: first address, reply length. */
const GROUPS: Readonly<Record<number, number>> = { 140: 20, 0: 68, 104: 48, 56: 60 }
const LIVE_LENGTH = 140
const STATUS_LENGTH = 180
const TYPE_MARKERS = [0xf3, 0xf1, 0xf2]
const MANUALLY_CLOSED = 15
const OPEN = 1

/**
 * An Ant BMS. It sends nothing unasked: the older protocol's request (DB DB …) gets the 140-byte
 * live frame, the newer protocol's messages (7E A1 …, checked by their CRC-16/MODBUS) the status
 * frame, register replies, and the effect of register writes and control commands. Registers are
 * 16-bit words by byte address; a reply holds register A at offset 6 + (A − the group's first
 * address). In the refusing mode a register write changes nothing.
 */
export class AntSimulator implements VehicleCodec {
  readonly services: readonly SimulatedServiceDefinition[] = [
    {
      uuid: SERVICE,
      characteristics: [
        { uuid: SERIAL, properties: { notify: true, write: true, writeWithoutResponse: true } },
        { uuid: SECOND, properties: { write: true, writeWithoutResponse: true } },
      ],
    },
  ]
  readonly notifyCharacteristic = SERIAL
  telemetry: AntTelemetry = {
    voltage: 52.3,
    amperage: -3.2,
    soc: 76,
    capacity: 30000,
    cells: Array.from({ length: 14 }, (_, i) => (3700 + i * 3) / 1000),
    temperatures: [25, 26, 27, 28, 29, 30],
    chargeStatus: OPEN,
    dischargeStatus: OPEN,
  }
  /** 0 to 2. */
  batteryType = 1
  /** Registers by byte address, each a 16-bit word. */
  readonly registers = new Map<number, number>()
  /** Messages of the newer protocol whose CRC failed, and control codes it did not know. */
  readonly refused: Uint8Array[] = []
  isPoweredOff = false
  /** Switched by tests to lock the parameters of a running BMS. */
  refusesWrites: boolean

  constructor(options: AntSimulatorOptions = {}) {
    this.refusesWrites = options.refusesWrites ?? false
    const defaults: Array<[number, number]> = [
      [0, 4250],
      [2, 4150],
      [8, 588],
      [12, 2800],
      [56, 55],
      [68, 0xfffb],
      [104, 500],
      [108, 100],
      [110, 5],
      [116, 300],
      [118, 300],
      [140, 3400],
      [148, 120],
      [150, 10],
    ]
    for (const [address, word] of defaults) this.registers.set(address, word)
  }

  frames(): Uint8Array[] {
    return []
  }

  receive(_characteristic: string, bytes: Uint8Array): Uint8Array[] {
    if (bytes[0] === 0xdb && bytes[1] === 0xdb) return this.isPoweredOff ? [] : [this.liveFrame()]
    if (bytes[0] !== 0x7e || bytes[1] !== 0xa1 || bytes.length < 8) return []
    const crc = crc16Modbus(bytes.subarray(1, bytes.length - 4))
    if (bytes[bytes.length - 4] !== (crc & 0xff) || bytes[bytes.length - 3] !== crc >> 8) {
      this.refused.push(bytes)
      return []
    }
    const payload = bytes.subarray(2, bytes.length - 4)
    switch (payload[0]) {
      case 0x01:
        return [this.statusFrame()]
      case 0x02:
        return this.readReply(payload[1]!)
      case 0x22:
        this.write(payload)
        return []
      case 0x51:
        this.control(payload[1]!)
        return []
      default:
        this.refused.push(bytes)
        return []
    }
  }

  /** The live frame of the older protocol, big-endian. */
  liveFrame(): Uint8Array {
    const t = this.telemetry
    const bytes = new Uint8Array(LIVE_LENGTH)
    const view = new DataView(bytes.buffer)
    bytes.set([0xaa, 0x55, 0xaa, 0xff])
    view.setUint16(4, Math.round(t.voltage * 10))
    for (const [i, cell] of t.cells.slice(0, 32).entries()) view.setUint16(6 + 2 * i, Math.round(cell * 1000))
    view.setInt32(70, Math.round(t.amperage * 10))
    bytes[74] = t.soc
    view.setInt32(75, this.capacity * 1000)
    for (const [i, celsius] of t.temperatures.slice(0, 6).entries()) view.setInt16(91 + 2 * i, Math.round(celsius))
    bytes[103] = t.chargeStatus
    bytes[104] = t.dischargeStatus
    bytes[123] = this.cellCount
    return bytes
  }

  /** The capacity as the live frame reports it: the register's, once written. */
  get capacity(): number {
    const low = this.registers.get(0xa2)
    const high = this.registers.get(0xa4)
    return low === undefined || high === undefined ? this.telemetry.capacity : (high * 65536 + low) / 1000
  }

  get cellCount(): number {
    return this.registers.get(0x9a) ?? this.telemetry.cells.length
  }

  private statusFrame(): Uint8Array {
    const bytes = new Uint8Array(STATUS_LENGTH)
    bytes.set([0x7e, 0xa1, 0x11])
    bytes[102 + 2 * this.cellCount] = TYPE_MARKERS[this.batteryType] ?? 0
    return bytes
  }

  private readReply(first: number): Uint8Array[] {
    const length = GROUPS[first]
    if (length === undefined) return []
    const bytes = new Uint8Array(length)
    bytes.set([0x7e, 0xa1, 0x12, first, 0x00, length - 8])
    for (let offset = 6; offset + 1 < length - 2; offset += 2) {
      const word = this.registers.get(first + offset - 6) ?? 0
      bytes[offset] = word & 0xff
      bytes[offset + 1] = word >> 8
    }
    const crc = crc16Modbus(bytes.subarray(1, length - 2))
    bytes[length - 2] = crc & 0xff
    bytes[length - 1] = crc >> 8
    return [bytes]
  }

  private write(payload: Uint8Array): void {
    if (this.refusesWrites) return
    const address = payload[1]!
    const data = payload.subarray(4, 4 + payload[3]!)
    for (let i = 0; i + 1 < data.length; i += 2) this.registers.set(address + i, data[i]! + 256 * data[i + 1]!)
  }

  private control(code: number): void {
    if (code >= 0x26 && code <= 0x28) this.batteryType = code - 0x26
    else if (code === 0x06 || code === 0x04) this.telemetry.chargeStatus = code === 0x06 ? OPEN : MANUALLY_CLOSED
    else if (code === 0x03 || code === 0x01) this.telemetry.dischargeStatus = code === 0x03 ? OPEN : MANUALLY_CLOSED
    else if (code === 0x0b) this.isPoweredOff = true
    else if (code !== 0x07) this.refused.push(Uint8Array.of(0x51, code))
  }
}

/** A 14-cell Ant BMS discharging gently, its voltage sagging and recovering every 20 s. */
export function antBms(remoteId: string): SimulatedVehicle {
  const codec = new AntSimulator()
  const vehicle = new SimulatedVehicle({ remoteId, name: 'ANT-BLE16ZMUB', codec })
  let pass = 0
  vehicle.onPass = () => {
    const phase = Math.sin((2 * Math.PI * (pass++ % 200)) / 200)
    codec.telemetry.amperage = Math.round(-(5 + 4 * phase) * 10) / 10
    codec.telemetry.voltage = Math.round((52.3 - phase) * 10) / 10
  }
  return vehicle
}
