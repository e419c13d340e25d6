import type { SimulatedServiceDefinition } from '@pelmora/platform'
import { notifyWriteService } from '../notify_write_service'
import { rideSpeed } from '../ride'
import { SimulatedVehicle, type VehicleCodec } from '../simulated_vehicle'

const SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb'
const NOTIFY = '0000fff7-0000-1000-8000-00805f9b34fb'
const WRITE = '0000fff6-0000-1000-8000-00805f9b34fb'

/** What a Yokamura scooter reports, in the units the app shows. */
export interface YokamuraTelemetry {
  /** km/h. */
  speed: number
  /** km. */
  totalMileage: number
  batteryLevel: number
  /** 0 to 2. */
  ridingLevel: number
  isCruiseControl: boolean
  isTorch: boolean
  isLights: boolean
  isLock: boolean
}

const FRAME_LENGTH = 16

/**
 * A Yokamura scooter: every pass it streams one 16-byte state frame; it takes the 8-byte command
 * AA CC A5 x m c1 c2 EE (checked) whose x is its flags without their bit 1, and powers off at
 * x = 87.
 */
export class YokamuraSimulator implements VehicleCodec {
  readonly services: readonly SimulatedServiceDefinition[] = [notifyWriteService(SERVICE, NOTIFY, WRITE)]
  readonly notifyCharacteristic = NOTIFY
  telemetry: YokamuraTelemetry = {
    speed: 0,
    totalMileage: 456.7,
    batteryLevel: 64,
    ridingLevel: 1,
    isCruiseControl: false,
    isTorch: false,
    isLights: true,
    isLock: false,
  }
  /** The bits the app does not read (3 and 6), kept as a command sends them back. */
  otherBits = 0
  isPoweredOff = false
  readonly refused: Uint8Array[] = []

  frames(): Uint8Array[] {
    return this.isPoweredOff ? [] : [this.frame()]
  }

  frame(): Uint8Array {
    const t = this.telemetry
    const bytes = new Uint8Array(FRAME_LENGTH)
    const view = new DataView(bytes.buffer)
    bytes.set([0xaa, 0x55])
    view.setUint16(2, Math.round(t.speed * 10), true)
    view.setUint16(4, Math.round(t.totalMileage * 10), true)
    view.setUint16(8, t.batteryLevel, true)
    const level = t.ridingLevel === 2 ? 0b11 : t.ridingLevel === 1 ? 0b10 : 0b00
    bytes[11] =
      level |
      (t.isCruiseControl ? 1 << 2 : 0) |
      (t.isTorch ? 1 << 4 : 0) |
      (t.isLights ? 1 << 5 : 0) |
      (t.isLock ? 1 << 7 : 0) |
      this.otherBits
    return bytes
  }

  receive(_characteristic: string, bytes: Uint8Array): Uint8Array[] {
    const [a, c, k, x, m, c1, c2, e] = bytes
    const isValid =
      bytes.length === 8 &&
      a === 0xaa &&
      c === 0xcc &&
      k === 0xa5 &&
      e === 0xee &&
      c1 === (0xa5 ^ x!) &&
      c2 === ((c1! + 0xa5 + x!) & 0xff)
    if (!isValid) {
      this.refused.push(bytes)
      return []
    }
    if (x === 0x87) {
      this.isPoweredOff = true
      return []
    }
    const t = this.telemetry
    t.ridingLevel = m === 0x0c ? 2 : (x! & 1) === 1 ? 0 : 1
    t.isCruiseControl = ((x! >> 1) & 1) === 1
    t.isTorch = ((x! >> 3) & 1) === 1
    t.isLights = ((x! >> 4) & 1) === 1
    t.isLock = ((x! >> 6) & 1) === 1
    this.otherBits = (((x! >> 2) & 1) << 3) | (((x! >> 5) & 1) << 6)
    return []
  }
}

/** A Yokamura scooter ridden gently, 0 to 30 km/h and back every 20 s. */
export function yokamuraScooter(remoteId: string): SimulatedVehicle {
  const codec = new YokamuraSimulator()
  const vehicle = new SimulatedVehicle({ remoteId, name: 'YKM-S1', codec })
  let pass = 0
  vehicle.onPass = () => {
    const t = codec.telemetry
    t.speed = Math.round(rideSpeed(pass++, 30) * 10) / 10
    t.totalMileage += t.speed / 36_000
  }
  return vehicle
}
