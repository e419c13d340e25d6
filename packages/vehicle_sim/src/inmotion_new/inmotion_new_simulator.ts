import type { SimulatedServiceDefinition } from '@pelmora/platform'
import { rideSpeed } from '../ride'
import { SimulatedVehicle, type VehicleCodec } from '../simulated_vehicle'
import { UART_NOTIFY_UUID, UART_SERVICE } from '../uart_service'
import { escapeBytes, setU16, setU32, unescapeBytes } from '../wire_bytes'

/** What a newer Inmotion vehicle reports, in the units the app shows. */
export interface InmotionNewTelemetry {
  voltage: number
  /** km/h, forwards. */
  speed: number
  amperage: number
  /** °C. */
  temperature: number
  /** km. */
  totalMileage: number
  /** %, reported by the V11 and the L9 (the others' follows from the voltage). */
  batteryLevel: number
  /** % */
  pwm: number
  pitch: number
  roll: number
}

export interface InmotionNewSettings {
  maxSpeed: number
  ridingLevel: number
  /** Pedal horizon, degrees. */
  gyroLevel: number
  volume: number
  brightness: number
  /** s */
  shutdownTime: number
  isHandle: boolean
  isLights: boolean
  isLock: boolean
  isSafeMode: boolean
  isTorch: boolean
  isCruiseControl: boolean
}

export interface InmotionNewPack {
  /** V */
  cells: number[]
  /** Four temperatures, °C. */
  temperatures: number[]
  cycles: number
  serialNumber: string
}

/**
 * The layouts of the live and settings replies the simulator speaks: the V11 before and from
 * firmware 1.4.0, the V14 family (second settings layout, speed at 13, angles at 25) and the L9
 * scooter.
 */
export type InmotionNewLayout = 'v11Old' | 'v11New' | 'v14' | 'l9'

export interface InmotionNewIdentity {
  layout: InmotionNewLayout
  /** 16 characters. */
  serialNumber: string
  /** Firmware version [major, minor, patch]. */
  firmware: [number, number, number]
  bleFirmware: [number, number, number]
  /** Cell voltages per pack reply. */
  cellCount: number
}

const HEADER = 0xaa
const TEMPERATURE_OFFSET = 176
/** Replies are cut to these lengths, as the real ones run from 31 to 94 bytes. */
const LIVE_LENGTH = 72
const SETTINGS_LENGTH = 40
const PACK_LENGTH = 52

/** A reply frame of `length` bytes (header to check), flags and command set, data zero. */
function blank(flags: number, command: number, length: number): Uint8Array {
  const frame = new Uint8Array(length)
  frame.set([HEADER, HEADER, flags, length - 5, command])
  return frame
}

/** The frame with its check, escaped after the header, as it goes on the wire. */
function seal(frame: Uint8Array): Uint8Array {
  let check = 0
  for (let i = 2; i < frame.length - 1; i++) check ^= frame[i]!
  frame[frame.length - 1] = check
  return Uint8Array.from([HEADER, HEADER, ...escapeBytes(frame.subarray(2), [HEADER])])
}

/**
 * A newer Inmotion wheel or scooter: it sends nothing unasked and answers each request of the
 * adapter with the reply that carries its state, applies the setting commands, and answers the
 * battery-pack requests. Replies are escaped; the written frames are unescaped before they are
 * read.
 */
export class InmotionNewSimulator implements VehicleCodec {
  readonly services: readonly SimulatedServiceDefinition[] = [UART_SERVICE]
  readonly notifyCharacteristic = UART_NOTIFY_UUID
  telemetry: InmotionNewTelemetry = {
    voltage: 82.5,
    speed: 0,
    amperage: 0,
    temperature: 35,
    totalMileage: 1234.56,
    batteryLevel: 90,
    pwm: 0,
    pitch: 1.5,
    roll: -2.25,
  }
  settings: InmotionNewSettings = {
    maxSpeed: 45,
    ridingLevel: 30,
    gyroLevel: 0.5,
    volume: 60,
    brightness: 40,
    shutdownTime: 1800,
    isHandle: true,
    isLights: false,
    isLock: false,
    isSafeMode: false,
    isTorch: false,
    isCruiseControl: false,
  }
  packs: InmotionNewPack[]
  /** Writes it could not read (a wrong check), kept for tests. */
  readonly refused: number[][] = []

  constructor(readonly identity: InmotionNewIdentity) {
    this.packs = [1, 2, 3, 4].map((n) => ({
      cells: Array.from({ length: identity.cellCount }, (_, i) => 4 + i / 1000),
      temperatures: [25, 26, 27, 28],
      cycles: 10 * n,
      serialNumber: `PACK${n}`.padEnd(12, '0'),
    }))
  }

  frames(): Uint8Array[] {
    return []
  }

  receive(_characteristic: string, bytes: Uint8Array): Uint8Array[] {
    const frame = unescapeBytes(bytes)
    let check = 0
    for (let i = 2; i < frame.length - 1; i++) check ^= frame[i]!
    if (frame.length < 6 || frame[0] !== HEADER || frame[1] !== HEADER || check !== frame[frame.length - 1]) {
      this.refused.push(frame)
      return []
    }
    const reply = this.answer(frame.slice(2, -1))
    return reply ? [seal(reply)] : []
  }

  private answer(payload: number[]): Uint8Array | undefined {
    const [flags, , command, ...data] = payload
    if (flags === 0x11 && command === 0x02) return this.identityReply(data[0])
    if (flags === 0x14 && command === 0x04) return this.liveReply()
    if (flags === 0x14 && command === 0x11) return this.mileageReply()
    if (flags === 0x14 && command === 0x10) return blank(0x14, 0x90, 12)
    if (flags === 0x14 && command === 0x20 && data[0] === 0x20) return this.settingsReply()
    if (flags === 0x14 && command === 0x60) this.applyWheelCommand(data)
    if (flags === 0x54) this.applyScooterCommand(payload)
    if (flags === 0x16 && command === 0x02) return this.packReply(data[0]! - 0x24, data[1]!)
    return undefined
  }

  private identityReply(kind: number | undefined): Uint8Array | undefined {
    if (kind === 0x02) {
      const frame = blank(0x11, 0x82, 23)
      frame[5] = 0x02
      frame.set(
        Array.from(this.identity.serialNumber.slice(0, 16), (c) => c.charCodeAt(0)),
        6,
      )
      return frame
    }
    if (kind !== 0x06) return undefined
    const frame = blank(0x11, 0x82, 30)
    frame[5] = 0x06
    // Byte 7 holds another board's version: the app must not take it for the BLE module's.
    setVersion(frame, 7, [9, 9, 9])
    setVersion(frame, 16, this.identity.firmware)
    setVersion(frame, 25, this.identity.bleFirmware)
    return frame
  }

  private liveReply(): Uint8Array {
    const t = this.telemetry
    const s = this.settings
    const frame = blank(0x14, 0x84, LIVE_LENGTH)
    setU16(frame, 5, t.voltage * 100)
    setU16(frame, 7, t.amperage * 100)
    const temperature = t.temperature + TEMPERATURE_OFFSET
    switch (this.identity.layout) {
      case 'v11Old':
        setU16(frame, 9, t.speed * 100)
        frame[21] = t.batteryLevel
        frame[22] = temperature
        setU16(frame, 27, t.pitch * 100)
        setU16(frame, 31, t.roll * 100)
        setU16(frame, 33, s.maxSpeed * 100)
        break
      case 'v11New':
        setU16(frame, 9, t.speed * 100)
        setU16(frame, 13, t.pwm * 100)
        setU16(frame, 21, t.pitch * 100)
        setU16(frame, 33, t.batteryLevel * 100)
        setU16(frame, 39, s.maxSpeed * 100)
        frame[47] = temperature
        // The board sensor runs hotter than the MOS sensor the app shows.
        frame[50] = temperature + 10
        break
      case 'v14':
        setU16(frame, 13, t.speed * 100)
        setU16(frame, 19, t.pwm * 100)
        setU16(frame, 25, t.pitch * 100)
        setU16(frame, 27, t.roll * 100)
        setU16(frame, 45, s.maxSpeed * 100)
        frame[63] = temperature
        break
      case 'l9':
        setU16(frame, 9, t.speed * 100)
        setU32(frame, 15, t.totalMileage * 100)
        frame[19] = t.batteryLevel
        frame[20] = t.temperature
        frame[25] = s.isLock ? 2 : 1
        setU16(frame, 27, t.pitch * 100)
        setU16(frame, 31, t.roll * 100)
        break
    }
    return frame
  }

  private mileageReply(): Uint8Array {
    const frame = blank(0x14, 0x91, 10)
    setU32(frame, 5, this.telemetry.totalMileage * 100)
    return frame
  }

  private settingsReply(): Uint8Array {
    const s = this.settings
    const frame = blank(0x14, 0xa0, SETTINGS_LENGTH)
    if (this.identity.layout === 'v14') {
      setU16(frame, 14, s.gyroLevel * 100)
      frame[17] = s.ridingLevel
      frame[36] = s.isLights ? 0x15 : 0x14
      frame[37] = s.isLock ? 1 : 0
    } else {
      setU16(frame, 8, s.gyroLevel * 10)
      frame[11] = s.ridingLevel
      frame[27] = s.isLock ? 0x0c : 0
    }
    frame[13] = s.volume
    setU16(frame, 18, s.shutdownTime)
    frame[23] = s.brightness
    frame[26] = s.isHandle ? 0x30 : 0
    frame[28] = s.isSafeMode ? 0x0c : 0
    return frame
  }

  /** Wheel settings: 14 L 60, the setting, its value. */
  private applyWheelCommand([setting, a = 0, b = 0]: number[]): void {
    const s = this.settings
    const word = a + 256 * b
    const isOn = a === 1
    switch (setting) {
      case 0x21:
        s.maxSpeed = word / 100
        break
      case 0x25:
        s.ridingLevel = this.identity.layout === 'v14' ? a : 100 - b
        break
      case 0x22:
        s.gyroLevel = (word >= 32768 ? word - 65536 : word) / 100
        break
      case 0x28:
        s.shutdownTime = word
        break
      case 0x26:
        s.volume = a
        break
      case 0x2b:
        s.brightness = a
        break
      case 0x2e:
        s.isHandle = a === 0
        break
      case 0x2d:
        s.isLights = isOn
        break
      case 0x32:
        s.isLock = isOn
        break
      case 0x37:
        s.isSafeMode = isOn
        break
      case 0x40:
      case 0x50:
        s.isTorch = isOn
        break
    }
  }

  /** Scooter registers: 54, three address bytes, the register, its value. */
  private applyScooterCommand(payload: number[]): void {
    const s = this.settings
    const register = payload[4]
    const x = payload[5] ?? 0
    if (register === 0x52) s.ridingLevel = x
    else if (register === 0x54) s.isLights = x === 1
    else if (register === 0x53) s.isLock = x === 1
    else if (register === 0x5e) s.isSafeMode = x === 1
    else if (register === 0x4d) s.isCruiseControl = x === 1
    else if (register === 0x58) s.isTorch = x === 1
  }

  private packReply(index: number, sub: number): Uint8Array | undefined {
    const pack = this.packs[index]
    if (!pack) return undefined
    const frame = blank(0x16, 0x24 + index, PACK_LENGTH)
    frame[6] = sub | 0x80
    if (sub === 0x02) for (const [i, v] of pack.cells.entries()) setU16(frame, 7 + 2 * i, v * 1000)
    else if (sub === 0x01) {
      frame[23] = pack.cycles
      for (const [i, t] of pack.temperatures.entries()) frame[35 + i] = t + TEMPERATURE_OFFSET
    } else if (sub === 0x04) {
      setVersion(frame, 15, [2, 1, 7])
      frame.set(
        Array.from(pack.serialNumber.slice(0, 12), (c) => c.charCodeAt(0)),
        27,
      )
    } else return undefined
    return frame
  }
}

/** A version as the vehicle writes it: the last number in two bytes, then the middle, then the first. */
function setVersion(frame: Uint8Array, at: number, [major, minor, patch]: readonly number[]): void {
  setU16(frame, at, patch!)
  frame[at + 2] = minor!
  frame[at + 3] = major!
}

function riding(codec: InmotionNewSimulator, vehicle: SimulatedVehicle, top: number): SimulatedVehicle {
  let pass = 0
  vehicle.onPass = () => {
    const t = codec.telemetry
    t.speed = rideSpeed(pass++, top)
    t.amperage = t.speed / 2
    t.pwm = (t.speed / top) * 60
    t.totalMileage += t.speed / 36_000
  }
  return vehicle
}

/** An Inmotion V11 whose firmware is 1.4.1 (the later live layout), or 1.3.9 with `isOldFirmware`. */
export function inmotionV11(remoteId: string, isOldFirmware = false): SimulatedVehicle {
  const codec = new InmotionNewSimulator({
    layout: isOldFirmware ? 'v11Old' : 'v11New',
    serialNumber: 'V11A0123456789AB',
    firmware: isOldFirmware ? [1, 3, 9] : [1, 4, 1],
    bleFirmware: [1, 2, 3],
    cellCount: 20,
  })
  return riding(codec, new SimulatedVehicle({ remoteId, name: 'V11-A01234', codec }), 40)
}

/** An Inmotion V14 (four packs, the later settings layout). */
export function inmotionV14(remoteId: string): SimulatedVehicle {
  const codec = new InmotionNewSimulator({
    layout: 'v14',
    serialNumber: 'V14B0123456789CD',
    firmware: [1, 10, 2],
    bleFirmware: [2, 0, 1],
    cellCount: 32,
  })
  codec.telemetry.voltage = 130
  return riding(codec, new SimulatedVehicle({ remoteId, name: 'V14-B01234', codec }), 50)
}

/** An Inmotion L9 scooter. */
export function inmotionL9(remoteId: string): SimulatedVehicle {
  const codec = new InmotionNewSimulator({
    layout: 'l9',
    serialNumber: 'L9C00123456789EF',
    firmware: [1, 2, 0],
    bleFirmware: [1, 0, 5],
    cellCount: 12,
  })
  codec.telemetry.voltage = 50.4
  codec.settings.ridingLevel = 1
  return riding(codec, new SimulatedVehicle({ remoteId, name: 'L9-C00123', codec }), 25)
}
