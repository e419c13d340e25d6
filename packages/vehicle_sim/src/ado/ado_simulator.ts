import type { SimulatedServiceDefinition } from '@pelmora/platform'
import { rideSpeed } from '../ride'
import { SimulatedVehicle, type VehicleCodec } from '../simulated_vehicle'
import { UART_NOTIFY_UUID, UART_SERVICE } from '../uart_service'

/** What an ADO e-bike reports, in the units the app shows. */
export interface AdoTelemetry {
  /** km/h. */
  speed: number
  /** km, in hundredths. */
  totalMileage: number
  /** %. */
  batteryLevel: number
  isTorch: boolean
}

/** The settings the bike holds, reports and takes. */
export interface AdoSettings {
  maxSpeed: number
  ridingLevel: number
  isCruiseControl: boolean
  /** 1 to 3. */
  brightnessLevel: number
}

/** The code of a simulated bike unless it is given another: the app's made-up default. */
export const ADO_SIM_AUTHORISATION_CODE = [0x0b, 0xad, 0xc0, 0xde]
/** Eight characters of the identification record, then three more further on. */
const BLE_VERSION = 'ADOA20-V1.5'

/**
 * An ADO e-bike. It sends its live record every pass and answers the cycle's requests: the
 * settings record, the identification record (only to its own authorisation code) and the lights
 * record. It takes the settings commands. Commands with a wrong check are refused.
 */
export class AdoSimulator implements VehicleCodec {
  readonly services: readonly SimulatedServiceDefinition[] = [UART_SERVICE]
  readonly notifyCharacteristic = UART_NOTIFY_UUID
  telemetry: AdoTelemetry = { speed: 0, totalMileage: 321.45, batteryLevel: 80, isTorch: false }
  settings: AdoSettings = { maxSpeed: 25, ridingLevel: 1, isCruiseControl: false, brightnessLevel: 2 }
  isAuthorised = false
  readonly refused: Uint8Array[] = []

  constructor(readonly code: readonly number[] = ADO_SIM_AUTHORISATION_CODE) {}

  frames(): Uint8Array[] {
    return [this.liveRecord()]
  }

  receive(_characteristic: string, bytes: Uint8Array): Uint8Array[] {
    if (!this.isValid(bytes)) {
      this.refused.push(bytes)
      return []
    }
    const payload = Array.from(bytes.subarray(4, bytes.length - 2))
    const key = payload.slice(0, 3).join(',')
    switch (key) {
      case '165,1,24':
        return []
      case '242,1,14':
        return [this.settingsRecord()]
      case '16,2,70':
        if (payload.slice(3).join() !== this.code.join()) return []
        this.isAuthorised = true
        return [this.identificationRecord()]
      case '241,1,1':
        return [this.lightsRecord()]
      case '242,2,18':
        this.settings.maxSpeed = payload[3]!
        return []
      case '242,2,20':
        this.settings.ridingLevel = payload[3]!
        return []
      case '242,2,27':
        this.settings.isCruiseControl = payload[3] === 1
        return []
      case '165,3,167':
        this.settings.brightnessLevel = payload[3]!
        return []
      case '165,3,166':
        this.telemetry.isTorch = payload[3] === 1
        return []
      default:
        this.refused.push(bytes)
        return []
    }
  }

  private isValid(bytes: Uint8Array): boolean {
    if (bytes[0] !== 0x55 || bytes[1] !== 0xaa || bytes.length < 6) return false
    let sum = 0
    for (const byte of bytes.subarray(2, bytes.length - 2)) sum += byte
    return bytes.at(-2) === (~sum & 0xff) && bytes.at(-1) === (((sum >> 8) ^ 0xff) & 0xff)
  }

  liveRecord(): Uint8Array {
    const t = this.telemetry
    const bytes = record(6, 1, 26)
    bytes[11] = t.isTorch ? 1 : 0
    bytes[14] = t.batteryLevel
    const speed = Math.round(t.speed * 10)
    bytes[16] = speed & 0xff
    bytes[17] = speed >> 8
    const mileage = Math.round(t.totalMileage * 100)
    bytes[22] = mileage & 0xff
    bytes[23] = mileage >> 8
    return bytes
  }

  private settingsRecord(): Uint8Array {
    const bytes = record(4, 0x0e, 26)
    bytes[11] = this.settings.maxSpeed
    bytes[13] = this.settings.ridingLevel
    bytes[20] = this.settings.isCruiseControl ? 1 : 0
    return bytes
  }

  private identificationRecord(): Uint8Array {
    const bytes = record(4, 0x18, 30)
    const codes = Array.from(BLE_VERSION, (c) => c.charCodeAt(0))
    bytes.set(codes.slice(0, 8), 7)
    bytes.set(codes.slice(8, 11), 23)
    return bytes
  }

  private lightsRecord(): Uint8Array {
    const bytes = record(6, 0x09, 22)
    bytes[19] = 0x30 + this.settings.brightnessLevel
    return bytes
  }
}

/** 55 AA, a length, 11, 00, the type and sub-type, zeros to `length` bytes. */
function record(type: number, subType: number, length: number): Uint8Array {
  const bytes = new Uint8Array(length)
  bytes.set([0x55, 0xaa, length - 9, 0x11, 0x00, type, subType])
  return bytes
}

/**
 * An ADO A20 e-bike ridden gently, 0 to 25 km/h and back every 20 s. It has not been connected in
 * its maker's app, so it does not take the app's code and the app asks the rider to do that.
 */
export function adoEbike(remoteId: string): SimulatedVehicle {
  const codec = new AdoSimulator([0x12, 0x34, 0x56, 0x78])
  const vehicle = new SimulatedVehicle({ remoteId, name: 'ADO-EBIKE A20', codec })
  let pass = 0
  vehicle.onPass = () => {
    const t = codec.telemetry
    t.speed = Math.round(rideSpeed(pass++, 25) * 10) / 10
    t.totalMileage += t.speed / 36_000
  }
  return vehicle
}
