import type { SimulatedServiceDefinition } from '@pelmora/platform'
import { rideSpeed } from '../ride'
import { SimulatedVehicle, type VehicleCodec } from '../simulated_vehicle'
import { escapeBytes, setU16, setU32, unescapeBytes } from '../wire_bytes'

/** What an older Inmotion wheel reports, in the units the app shows. */
export interface InmotionTelemetry {
  voltage: number
  /** km/h, forwards. */
  speed: number
  amperage: number
  /** °C */
  temperature: number
  /** km */
  totalMileage: number
  pitch: number
  roll: number
}

export interface InmotionSettings {
  /** km/h */
  maxSpeed: number
  /** Pedal horizon, degrees. */
  gyroLevel: number
  volume: number
  isHandle: boolean
  isLights: boolean
  isTorch: boolean
}

export interface InmotionIdentity {
  /** Eight bytes, shown as 16 hexadecimal digits. */
  serialNumber: string
  /** The model's series and type, as the slow data carries them: 8 and 6 are a V8F. */
  series: number
  type: number
  version: [number, number, number]
  /** The PIN the wheel wants before it answers. */
  pincode: string
  /** The wheel's speed counters per m/s (3600 for the V8 family). */
  speedDivisor: number
}

export const INMOTION_NOTIFY_SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb'
export const INMOTION_NOTIFY_UUID = '0000ffe4-0000-1000-8000-00805f9b34fb'
export const INMOTION_WRITE_SERVICE = '0000ffe5-0000-1000-8000-00805f9b34fb'
export const INMOTION_WRITE_UUID = '0000ffe9-0000-1000-8000-00805f9b34fb'

const SERVICES: readonly SimulatedServiceDefinition[] = [
  { uuid: INMOTION_NOTIFY_SERVICE, characteristics: [{ uuid: INMOTION_NOTIFY_UUID, properties: { notify: true } }] },
  {
    uuid: INMOTION_WRITE_SERVICE,
    characteristics: [{ uuid: INMOTION_WRITE_UUID, properties: { write: true, writeWithoutResponse: true } }],
  },
]

const HEADER = 0xaa
const FOOTER = 0x55
const SLOW_DATA_LENGTH = 152
const LIVE_DATA_LENGTH = 97
const ACK_LENGTH = 21
const ANGLE_SCALE = 65536

/**
 * A reply of `length` bytes, header to footer: the id's bytes at 2 to 5, the message's 08 05 at
 * 14, room for the further bytes of the long replies.
 */
function blank(id: number, length: number): Uint8Array {
  const frame = new Uint8Array(length)
  frame.set([HEADER, HEADER])
  setU32(frame, 2, id)
  frame.set([0x08, 0x05], 14)
  return frame
}

/** The reply with its check (the sum of the bytes between header and check), escaped, on the wire. */
function seal(frame: Uint8Array): Uint8Array {
  let sum = 0
  for (let i = 2; i < frame.length - 3; i++) sum += frame[i]!
  frame[frame.length - 3] = sum & 0xff
  const inner = escapeBytes(frame.subarray(2, frame.length - 2), [HEADER, FOOTER])
  return Uint8Array.from([HEADER, HEADER, ...inner, FOOTER, FOOTER])
}

function setS32(frame: Uint8Array, at: number, value: number): void {
  setU32(frame, at, Math.round(value) < 0 ? Math.round(value) + 2 ** 32 : value)
}

/**
 * An older Inmotion wheel: it answers nothing but the login until it has been given its PIN,
 * then the slow-data and live-data requests, and acknowledges the setting commands it applies.
 */
export class InmotionSimulator implements VehicleCodec {
  readonly services = SERVICES
  readonly notifyCharacteristic = INMOTION_NOTIFY_UUID
  telemetry: InmotionTelemetry = {
    voltage: 78.4,
    speed: 0,
    amperage: 0,
    temperature: 36,
    totalMileage: 2345.678,
    pitch: 1.5,
    roll: -2.5,
  }
  settings: InmotionSettings = {
    maxSpeed: 25,
    gyroLevel: 0.5,
    volume: 40,
    isHandle: true,
    isLights: false,
    isTorch: false,
  }
  /** Whether the last login gave the right PIN. */
  isLoggedIn = false
  /** Commands the wheel did not take: the request frames as written. */
  readonly refused: number[][] = []

  constructor(readonly identity: InmotionIdentity) {}

  frames(): Uint8Array[] {
    return []
  }

  receive(_characteristic: string, bytes: Uint8Array): Uint8Array[] {
    const frame = [0xaa, 0xaa, ...unescapeBytes(bytes.subarray(2, bytes.length - 2)), FOOTER, FOOTER]
    const message = frame.slice(2, 18)
    const check = message.reduce((sum, b) => sum + b, 0) & 0xff
    if (frame.length !== 21 || frame[0] !== HEADER || frame[1] !== HEADER || frame[18] !== check) {
      this.refused.push(frame)
      return []
    }
    const id = message[0]! + 256 * message[1]! + 65536 * message[2]! + 16777216 * message[3]!
    const data = message.slice(4, 12)
    if (id === 0x0f550307) return [this.login(data)]
    if (!this.isLoggedIn) return []
    const reply = this.answer(id, data)
    return reply ? [seal(reply)] : []
  }

  private login(data: number[]): Uint8Array {
    this.isLoggedIn = String.fromCharCode(...data.slice(0, 6)) === this.identity.pincode
    const reply = blank(0x0f550307, ACK_LENGTH)
    reply[6] = this.isLoggedIn ? 1 : 0
    return seal(reply)
  }

  private answer(id: number, data: number[]): Uint8Array | undefined {
    const s = this.settings
    const word = data[0]! + 256 * data[1]!
    switch (id) {
      case 0x0f550114:
        return this.slowData()
      case 0x0f550113:
        return this.liveData()
      case 0x0f550115:
        if (data[0] === 1) s.maxSpeed = (data[4]! + 256 * data[5]!) / 1000
        else {
          const raw = data[4]! + 256 * data[5]! + 65536 * data[6]! + 16777216 * data[7]!
          s.gyroLevel = (raw >= 2 ** 31 ? raw - 2 ** 32 : raw) / ANGLE_SCALE
        }
        return this.ack(id)
      case 0x0f55060a:
        s.volume = word / 100
        return this.ack(id)
      case 0x0f55010d:
        s.isTorch = data[0] === 1
        return this.ack(id)
      case 0x0f55012e:
        s.isHandle = data[0] === 1
        return this.ack(id)
      case 0x0f550116:
        if (data[4] === 0x0f || data[4] === 0x10) s.isLights = data[4] === 0x0f
        return this.ack(id)
      case 0x0f550306:
        this.identity.pincode = String.fromCharCode(...data.slice(0, 6))
        return this.ack(id)
      default:
        return undefined
    }
  }

  private ack(id: number): Uint8Array {
    const reply = blank(id, ACK_LENGTH)
    reply[6] = 1
    return reply
  }

  private slowData(): Uint8Array {
    const { identity, settings: s } = this
    const frame = blank(0x0f550114, SLOW_DATA_LENGTH)
    const serial = identity.serialNumber.match(/../g) ?? []
    // Written from the last byte to the first.
    for (const [i, pair] of serial.entries()) frame[25 - i] = Number.parseInt(pair, 16)
    const [major, minor, patch] = identity.version
    setU16(frame, 42, patch)
    frame[44] = minor
    frame[45] = major
    setS32(frame, 74, s.gyroLevel * ANGLE_SCALE)
    setU32(frame, 78, s.maxSpeed * 1000)
    frame[98] = s.isTorch ? 1 : 0
    frame[122] = identity.type
    frame[125] = identity.series
    setU16(frame, 143, s.volume * 100)
    frame[147] = s.isHandle ? 1 : 0
    frame[148] = s.isLights ? 1 : 0
    return frame
  }

  private liveData(): Uint8Array {
    const t = this.telemetry
    const frame = blank(0x0f550113, LIVE_DATA_LENGTH)
    setS32(frame, 18, -t.pitch * ANGLE_SCALE)
    // The two motor counters, m/s × divisor each; the app takes their mean.
    const counter = (t.speed / 3.6) * this.identity.speedDivisor
    setS32(frame, 30, counter)
    setS32(frame, 34, counter)
    setU16(frame, 38, t.amperage * 100)
    setU16(frame, 42, t.voltage * 100)
    frame[50] = t.temperature
    setU32(frame, 62, t.totalMileage * 1000)
    setS32(frame, 90, -t.roll * 100)
    return frame
  }
}

/** The PIN of the simulated older Inmotion wheel; the app first tries the factory PIN, which it refuses. */
export const INMOTION_SIM_PINCODE = '135790'

/** An Inmotion V8F (its slow data names it) that wants its PIN. */
export function inmotionV8F(remoteId: string): SimulatedVehicle {
  const codec = new InmotionSimulator({
    serialNumber: '0123456789ABCDEF',
    series: 8,
    type: 6,
    version: [2, 1, 517],
    pincode: INMOTION_SIM_PINCODE,
    speedDivisor: 3600,
  })
  const vehicle = new SimulatedVehicle({ remoteId, name: 'Inmotion-V8F', codec })
  let pass = 0
  vehicle.onPass = () => {
    const t = codec.telemetry
    t.speed = rideSpeed(pass++, 30)
    t.amperage = t.speed / 2
    t.totalMileage += t.speed / 36_000
  }
  return vehicle
}
