import type { SimulatedServiceDefinition } from '@pelmora/platform'
import { Crc32 } from '@pelmora/vesk'
import { rideSpeed } from '../ride'
import { SERIAL_SERVICE, SERIAL_UUID } from '../serial_service'
import { SimulatedVehicle, type VehicleCodec } from '../simulated_vehicle'

/** What a Veteran wheel reports, in the units the app shows. */
export interface VeteranTelemetry {
  voltage: number
  /** km/h; negative backwards. */
  speed: number
  /** km. */
  totalMileage: number
  /** A; negative while braking. */
  amperage: number
  /** °C, not below 0: the wheel sends it unsigned. */
  temperature: number
  /** Tilt-back speed, km/h; 0 for none. */
  maxSpeed: number
  /** The firmware number: 1059 is version 1.0.59; its major number names the model. */
  firmware: number
  /** The riding level: 0 to 100 on wheels with that scale, else 0 (hard) to 2 (soft). */
  ridingLevel: number
  pitch: number
  /** The wheel's own PWM, %. */
  pwm: number
}

/** The settings the wheel reports on page 8 and takes from LkAp and LdAp frames. */
export interface VeteranSettings {
  /** Pedal horizon, degrees; reported in tenths. */
  gyroLevel: number
  brightness: number
  isSafeMode: boolean
  maxRollAngle: number
  volume: number
  isTorch: boolean
}

export interface VeteranPack {
  /** V. */
  cells: number[]
  /** Six temperatures, °C. */
  temperatures: number[]
}

export interface VeteranSimulatorOptions {
  /** Riding levels 0 to 100 (Lynx and later, NOSFET) instead of three. */
  isAdvancedRidingMode?: boolean
  /** Firmware that ends every frame with its CRC-32. */
  withCrc?: boolean
  packs?: number
}

const HEADER = [0xdc, 0x5a, 0x5c]
/** Every frame carries the live values and one page; 84 bytes hold the longest page. */
const BODY_LENGTH = 84
const CRC_LENGTH = 4
const SLOT_UNCHANGED = 0x80
const RIDING_LEVEL_OFFSET = 10
const ADVANCED_LEVEL_BASE = 200
/** Riding codes of the three-level wheels, by level 0 (hard) to 2 (soft). */
const BASIC_CODES = [3, 2, 1]
const BASIC_LETTERS: Readonly<Record<string, number>> = { h: 0, m: 1, s: 2 }

/** Slots of the LkAp (sub-command 1) and LdAp frames. */
const LK_AP_SLOTS = { ridingLevel: 1, gyroLevel: 5, maxRollAngle: 11 } as const
const LD_AP_SLOTS = { maxSpeed: 5, safeMode: 13, volume: 16 } as const
const HORN_SLOT = 3

/**
 * A Veteran (or NOSFET) wheel: each pass sends one frame of the live values with the next page
 * of its cycle (pack cells, pack temperatures, then its settings). It takes the LkAp and LdAp
 * settings frames only when their length byte and CRC-32 are right, and the ASCII words; it
 * answers nothing, so a change shows in the frames that follow.
 */
export class VeteranSimulator implements VehicleCodec {
  readonly services: readonly SimulatedServiceDefinition[] = [SERIAL_SERVICE]
  readonly notifyCharacteristic = SERIAL_UUID
  telemetry: VeteranTelemetry = {
    voltage: 96.5,
    speed: 0,
    totalMileage: 1234.5,
    amperage: 0,
    temperature: 35,
    maxSpeed: 50,
    firmware: 1059,
    ridingLevel: 1,
    pitch: 0,
    pwm: 0,
  }
  settings: VeteranSettings = {
    gyroLevel: 0,
    brightness: 50,
    isSafeMode: false,
    maxRollAngle: 45,
    volume: 60,
    isTorch: false,
  }
  packs: VeteranPack[]
  /** Horn presses, single-trip resets, and writes it refused (bad length or CRC). */
  beeps = 0
  meterResets = 0
  readonly refused: Uint8Array[] = []
  readonly isAdvancedRidingMode: boolean
  readonly withCrc: boolean
  private page = 0

  constructor(options: VeteranSimulatorOptions = {}) {
    this.isAdvancedRidingMode = options.isAdvancedRidingMode ?? false
    this.withCrc = options.withCrc ?? false
    this.packs = Array.from({ length: options.packs ?? 1 }, () => ({
      cells: Array.from({ length: 36 }, (_, i) => (3900 + i) / 1000),
      temperatures: [30, 31, 32, 33, 34, 35],
    }))
  }

  /** The pages in sending order: three per pack (5 to 7 for the second), then the settings. */
  get pageCycle(): number[] {
    return [...this.packs.flatMap((_, pack) => [1, 2, 3].map((page) => page + 4 * pack)), 8]
  }

  frames(): Uint8Array[] {
    const cycle = this.pageCycle
    const page = cycle[this.page % cycle.length]!
    this.page++
    return [this.frame(page)]
  }

  /** One frame with the live values and page `page`. */
  frame(page: number): Uint8Array {
    const length = BODY_LENGTH + (this.withCrc ? CRC_LENGTH : 0)
    const bytes = new Uint8Array(length)
    const view = new DataView(bytes.buffer)
    bytes.set(HEADER)
    bytes[3] = length - 4
    this.writeLive(view)
    bytes[46] = page
    this.writePage(view, page)
    if (this.withCrc) view.setUint32(length - CRC_LENGTH, Crc32.compute(bytes, 0, length - CRC_LENGTH))
    return bytes
  }

  private writeLive(view: DataView): void {
    const t = this.telemetry
    const speed = Math.round(Math.abs(t.speed) * 10)
    const mileage = Math.round(t.totalMileage * 1000)
    view.setUint16(4, Math.round(t.voltage * 100))
    view.setUint16(6, t.speed < 0 && speed > 0 ? 65536 - speed : speed)
    // The odometer's low word comes first.
    view.setUint16(12, mileage % 65536)
    view.setUint16(14, Math.floor(mileage / 65536))
    view.setInt16(16, Math.round(t.amperage * 10))
    view.setUint16(18, Math.round(Math.max(0, t.temperature) * 100))
    view.setUint16(26, Math.round(t.maxSpeed * 10))
    view.setUint16(28, t.firmware)
    view.setUint16(
      30,
      this.isAdvancedRidingMode ? ADVANCED_LEVEL_BASE - t.ridingLevel : (BASIC_CODES[t.ridingLevel] ?? 0),
    )
    view.setInt16(32, Math.round(t.pitch * 100))
    view.setUint16(34, Math.round(t.pwm * 100))
  }

  private writePage(view: DataView, page: number): void {
    const pack = this.packs[page > 4 ? 1 : 0]
    const kind = page > 4 ? page - 4 : page
    if (page === 8) {
      const s = this.settings
      view.setInt8(51, Math.round(s.gyroLevel * 10))
      view.setUint8(55, s.brightness)
      view.setUint8(60, s.isSafeMode ? 1 : 0)
      view.setUint8(62, s.maxRollAngle)
      view.setUint8(63, s.volume)
    } else if (pack && (kind === 1 || kind === 2)) {
      const first = (kind - 1) * 15
      for (let i = 0; i < 15; i++) view.setUint16(53 + 2 * i, Math.round((pack.cells[first + i] ?? 0) * 1000))
    } else if (pack && kind === 3) {
      for (let i = 0; i < 6; i++) view.setUint16(47 + 2 * i, Math.round((pack.temperatures[i] ?? 0) * 100))
      for (let i = 0; i < 6; i++) view.setUint16(59 + 2 * i, Math.round((pack.cells[30 + i] ?? 0) * 1000))
    }
  }

  receive(characteristic: string, bytes: Uint8Array): Uint8Array[] {
    if (characteristic !== SERIAL_UUID) return []
    const text = String.fromCharCode(...bytes)
    if (text.startsWith('LkAp') || text.startsWith('LdAp')) this.takeSettings(text.startsWith('LdAp'), bytes)
    else this.takeWord(text)
    return []
  }

  private takeSettings(isLdAp: boolean, bytes: Uint8Array): void {
    const crcAt = bytes.length - CRC_LENGTH
    const isWhole = bytes[4] === bytes.length && crcAt > 6
    const stored = isWhole ? new DataView(bytes.buffer, bytes.byteOffset).getUint32(crcAt) : -1
    const head = isLdAp ? [1, 2] : [bytes[5]]
    if (stored !== Crc32.compute(bytes, 0, crcAt) || (isLdAp && bytes[6] !== 2)) {
      this.refused.push(bytes.slice())
      return
    }
    const slots = bytes.subarray(5 + head.length, crcAt)
    const slot = (index: number) =>
      slots[index] === undefined || slots[index] === SLOT_UNCHANGED ? undefined : slots[index]!
    if (!isLdAp && bytes[5] === 0) {
      if (slot(HORN_SLOT) === 1) this.beeps++
      return
    }
    if (isLdAp) this.takeLdAp(slot)
    else this.takeLkAp(slot)
  }

  private takeLkAp(slot: (index: number) => number | undefined): void {
    const level = slot(LK_AP_SLOTS.ridingLevel)
    if (level !== undefined) this.telemetry.ridingLevel = level - RIDING_LEVEL_OFFSET
    const gyro = slot(LK_AP_SLOTS.gyroLevel)
    if (gyro !== undefined) this.settings.gyroLevel = gyro > 127 ? gyro - 256 : gyro
    const angle = slot(LK_AP_SLOTS.maxRollAngle)
    if (angle !== undefined) this.settings.maxRollAngle = angle
  }

  private takeLdAp(slot: (index: number) => number | undefined): void {
    const speed = slot(LD_AP_SLOTS.maxSpeed)
    if (speed !== undefined) this.telemetry.maxSpeed = speed
    const safeMode = slot(LD_AP_SLOTS.safeMode)
    if (safeMode !== undefined) this.settings.isSafeMode = safeMode === 1
    const volume = slot(LD_AP_SLOTS.volume)
    if (volume !== undefined) this.settings.volume = volume
  }

  private takeWord(text: string): void {
    if (text === 'b') this.beeps++
    else if (text === 'CLEARMETER') this.meterResets++
    else if (text === 'SetLightON') this.settings.isTorch = true
    else if (text === 'SetLightOFF') this.settings.isTorch = false
    else if (text.startsWith('SET') && BASIC_LETTERS[text.slice(3)] !== undefined)
      this.telemetry.ridingLevel = BASIC_LETTERS[text.slice(3)]!
    else this.refused.push(Uint8Array.from(text, (c) => c.charCodeAt(0)))
  }
}

/** A Veteran Lynx (firmware 5.0.12, 36 cells, CRC-ended frames) riding gently once connected. */
export function veteranLynx(remoteId: string): SimulatedVehicle {
  const codec = new VeteranSimulator({ isAdvancedRidingMode: true, withCrc: true })
  codec.telemetry = { ...codec.telemetry, voltage: 140, firmware: 5012, ridingLevel: 50, maxSpeed: 60 }
  const vehicle = new SimulatedVehicle({ remoteId, name: 'LK5012', codec, split: 'stream' })
  let pass = 0
  vehicle.onPass = () => {
    const t = codec.telemetry
    t.speed = rideSpeed(pass++, 50)
    t.amperage = t.speed / 2
    t.pwm = t.speed * 1.2
    t.totalMileage += t.speed / 36_000
  }
  return vehicle
}
