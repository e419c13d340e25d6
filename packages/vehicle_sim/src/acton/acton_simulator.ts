import { rideSpeed } from '../ride'
import { SERIAL_SERVICE, SERIAL_UUID } from '../serial_service'
import { SimulatedVehicle, type VehicleCodec } from '../simulated_vehicle'
import { setU16 } from '../wire_bytes'

/** What an ACTON board reports, in the units the app shows. */
export interface ActonTelemetry {
  /** V, in steps of 0.2 V. */
  voltage: number
  batteryLevel: number
  /** °C */
  temperature: number
  /** km/h */
  speed: number
  /** km, in steps of 0.1 km. */
  totalMileage: number
  /** 0 (P), 1 (N) or 2 (B). */
  ridingLevel: number
  isLights: boolean
}

const S = 0x53
const E = 0x45
const LIVE_LENGTH = 17
const SPEED_UNIT = 0.0052124
const LEVEL_LETTERS = [0x50, 0x4e, 0x42]

/**
 * An ACTON skateboard: it answers the live-data and total-mileage requests ("AS3Q" frames) and
 * takes the riding-level and lights commands carried in the same frames.
 */
export class ActonSimulator implements VehicleCodec {
  readonly services = [SERIAL_SERVICE]
  readonly notifyCharacteristic = SERIAL_UUID
  telemetry: ActonTelemetry = {
    voltage: 36.4,
    batteryLevel: 80,
    temperature: 28,
    speed: 0,
    totalMileage: 123.4,
    ridingLevel: 1,
    isLights: false,
  }
  /** Calibrations asked for. */
  calibrations = 0

  frames(): Uint8Array[] {
    return []
  }

  receive(_characteristic: string, bytes: Uint8Array): Uint8Array[] {
    const text = String.fromCharCode(...bytes.subarray(0, 4))
    if (bytes.length !== 12 || bytes[10] !== 0x41 || bytes[11] !== 0x45) return []
    if (text === 'AS3P') {
      this.calibrations++
      return []
    }
    if (text !== 'AS3Q') return []
    const [first, second, , , , last] = bytes.subarray(4, 10)
    if (first === 0x51 && second === 0x51) return [last === 0x4d ? this.mileageReply() : this.liveReply()]
    const t = this.telemetry
    if (second === 0x51) t.ridingLevel = Math.max(0, LEVEL_LETTERS.indexOf(first!))
    else t.isLights = second === 0x41
    return []
  }

  private mileageReply(): Uint8Array {
    const frame = Uint8Array.from([S, S, 0x4d, 0, 0, S, E])
    setU16(frame, 3, this.telemetry.totalMileage * 10)
    return frame
  }

  private liveReply(): Uint8Array {
    const t = this.telemetry
    const frame = new Uint8Array(LIVE_LENGTH)
    frame.set([S, S, 0x33])
    frame[3] = Math.round(t.voltage * 5)
    frame[5] = t.batteryLevel
    frame[6] = t.temperature
    setU16(frame, 7, t.speed / SPEED_UNIT)
    frame[13] = LEVEL_LETTERS[t.ridingLevel] ?? 0x42
    frame[14] = t.isLights ? 0x41 : 0x4e
    frame.set([S, E], LIVE_LENGTH - 2)
    return frame
  }
}

/** An ACTON BLINK QU4TRO. */
export function actonQu4tro(remoteId: string): SimulatedVehicle {
  const codec = new ActonSimulator()
  const vehicle = new SimulatedVehicle({ remoteId, name: 'BQ4-0042', codec })
  let pass = 0
  vehicle.onPass = () => {
    const t = codec.telemetry
    t.speed = rideSpeed(pass++, 30)
    t.totalMileage += t.speed / 36_000
  }
  return vehicle
}
