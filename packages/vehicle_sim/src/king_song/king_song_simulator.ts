import type { SimulatedServiceDefinition } from '@pelmora/platform'
import { rideSpeed } from '../ride'
import { SERIAL_SERVICE, SERIAL_UUID } from '../serial_service'
import { SimulatedVehicle, type VehicleCodec } from '../simulated_vehicle'

/** What a KingSong vehicle reports in its live frame, in the units the app shows. */
export interface KingSongTelemetry {
  voltage: number
  /** km/h; negative backwards. */
  speed: number
  /** km. */
  totalMileage: number
  /** A; negative while braking. */
  amperage: number
  /** °C, not below 0: the vehicle sends it unsigned. */
  temperature: number
  /** 0 to 2. */
  ridingLevel: number
  /** Reported in the diagnostics frame, %. */
  pwm: number
}

/** The settings the vehicle holds, reports when asked and takes from the commands. */
export interface KingSongSettings {
  /** Three alarm speeds, km/h. */
  alarms: [number, number, number]
  maxSpeed: number
  isLights: boolean
  isStrobe: boolean
  isLock: boolean
  isHandle: boolean
  isMusicMode: boolean
  /** Pedal horizon, whole degrees. */
  gyroLevel: number
  maxRollAngle: number
  handleMode: number
  shutdownTime: number
  /** The light byte: 12 torch on, 13 off, 14 by the light sensor. */
  light: number
  isVoiceMode: boolean
  lightsMode: number
  isEqualizer: boolean
  equalizerMode: number
  /** Four colours as [red, green, blue]. */
  lightsColors: [number, number, number][]
}

export interface KingSongIdentity {
  /** 17 characters; characters 2-5 are the model code, 7-12 the assembly day (yyMMdd). */
  serialNumber: string
  /** Up to 14 characters, e.g. "KS-S22Pro-0110". */
  name: string
  /** The PIN the vehicle wants before it streams; absent for none. */
  pincode?: string
  /** Six bytes every alarm and maximum-speed command must carry. */
  speedPassword: number[]
  packSerialNumbers: [string, string]
}

const FRAME_LENGTH = 20
const DATA_AT = 2
const COMMAND_AT = 16
const TAIL_AT = 17
const COMMAND_TAIL = [0x14, 0x5a, 0x5a]
const RIDING_LEVEL_MARK = 0xe0
const LIGHT_TORCH_OFF = 0x13
const EQUALIZER_OFF = 4

/** A reply frame: AA 55, data bytes from byte 2 on, the command, and up to three tail bytes. */
function reply(command: number, data: readonly number[] = [], tail: readonly number[] = []): Uint8Array {
  const frame = new Uint8Array(FRAME_LENGTH)
  frame.set([0xaa, 0x55])
  frame.set(data.slice(0, 14), DATA_AT)
  frame[COMMAND_AT] = command
  frame.set(tail.slice(0, 3), TAIL_AT)
  return frame
}

function codes(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0) & 0xff)
}

function word(value: number): [number, number] {
  const raw = Math.round(value) < 0 ? Math.round(value) + 65536 : Math.round(value)
  return [raw & 0xff, (raw >> 8) & 0xff]
}

function signed(byte: number): number {
  return byte >= 128 ? byte - 256 : byte
}

/** A 17-character text as a serial-number reply: 14 characters, the command, 3 characters. */
function serialReply(command: number, serial: string): Uint8Array {
  const bytes = codes(serial.padEnd(17, '0'))
  return reply(command, bytes.slice(0, 14), bytes.slice(14, 17))
}

/**
 * A KingSong wheel or scooter. While connected it sends a live frame each pass, with one
 * diagnostics or battery-pack page in turn; before that it wants its PIN (command 44) and
 * answers a wrong one with 46 and 1. It answers the requests of the adapter with the replies
 * that carry its state, applies the setting commands and reports the new state, and refuses
 * (keeps in `refused`, answers nothing) a command without the 14 5A 5A tail, and an alarm or
 * maximum-speed command without its speed password.
 */
export class KingSongSimulator implements VehicleCodec {
  readonly services: readonly SimulatedServiceDefinition[] = [SERIAL_SERVICE]
  readonly notifyCharacteristic = SERIAL_UUID
  telemetry: KingSongTelemetry = {
    voltage: 120.5,
    speed: 0,
    totalMileage: 1234.5,
    amperage: 0,
    temperature: 35,
    ridingLevel: 1,
    pwm: 0,
  }
  settings: KingSongSettings = {
    alarms: [30, 35, 40],
    maxSpeed: 50,
    isLights: false,
    isStrobe: false,
    isLock: false,
    isHandle: true,
    isMusicMode: false,
    gyroLevel: 0,
    maxRollAngle: 55,
    handleMode: 0,
    shutdownTime: 3600,
    light: LIGHT_TORCH_OFF,
    isVoiceMode: true,
    lightsMode: 0,
    isEqualizer: false,
    equalizerMode: EQUALIZER_OFF,
    lightsColors: [
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [255, 255, 255],
    ],
  }
  identity: KingSongIdentity
  /** Cell voltages of each pack, V. */
  packs: number[][] = [0, 1].map((pack) => Array.from({ length: 30 }, (_, i) => 4 + (pack * 30 + i) / 1000))
  /** The PIN was given, or none is wanted: the vehicle streams and answers. */
  isUnlocked: boolean
  beeps = 0
  turnOffs = 0
  calibrations = 0
  readonly refused: Uint8Array[] = []
  private page = 0

  constructor(identity: KingSongIdentity) {
    this.identity = identity
    this.isUnlocked = identity.pincode === undefined
  }

  /** The frames after the live frame, one per pass in turn. */
  get pageCycle(): Uint8Array[] {
    return [this.lightsVoiceFan(), this.diagnostics(), ...this.packPages(0xf1, 0), ...this.packPages(0xf2, 1)]
  }

  frames(): Uint8Array[] {
    if (!this.isUnlocked) return []
    const cycle = this.pageCycle
    return [this.live(), cycle[this.page++ % cycle.length]!]
  }

  live(): Uint8Array {
    const t = this.telemetry
    const speed = Math.round(Math.abs(t.speed) * 100)
    const distance = Math.round(t.totalMileage * 1000)
    return reply(0xa9, [
      ...word(t.voltage * 100),
      ...word(t.speed < 0 && speed > 0 ? 65536 - speed : speed),
      // Two words, the high one first.
      (distance >>> 16) & 0xff,
      (distance >>> 24) & 0xff,
      distance & 0xff,
      (distance >>> 8) & 0xff,
      ...word(t.amperage * 100),
      ...word(Math.max(0, t.temperature) * 100),
      t.ridingLevel,
      RIDING_LEVEL_MARK,
    ])
  }

  private lightsVoiceFan(): Uint8Array {
    const data = new Array<number>(14).fill(0)
    data[8] = this.settings.light
    data[9] = this.settings.isVoiceMode ? 0 : 1
    return reply(0xb9, data)
  }

  private diagnostics(): Uint8Array {
    const data = new Array<number>(14).fill(0)
    data[12] = 12
    data[13] = Math.round(this.telemetry.pwm)
    return reply(0xf5, data)
  }

  /** Page 0 sums, page 1 temperatures (25 and 26 °C, MOS 40 °C), pages 2 to 6 the cells. */
  private packPages(command: number, pack: number): Uint8Array[] {
    const cells = this.packs[pack] ?? []
    const sums = reply(
      command,
      [...word(this.telemetry.voltage * 100), 0, 0, ...word(1800), ...word(2220), ...word(42)],
      [0],
    )
    const temperatures = reply(command, [...word(2980), ...word(2990), 0, 0, 0, 0, 0, 0, 0, 0, ...word(3130)], [1])
    const cellPages = [2, 3, 4, 5, 6].map((page) => {
      const first = 7 * (page - 2)
      const data = Array.from({ length: 7 }, (_, i) => word((cells[first + i] ?? 0) * 1000)).flat()
      if (page === 6) data.splice(8, 2, ...word(3030))
      return reply(command, data, [page])
    })
    return [sums, temperatures, ...cellPages]
  }

  receive(characteristic: string, bytes: Uint8Array): Uint8Array[] {
    if (characteristic !== SERIAL_UUID || bytes.length !== FRAME_LENGTH || bytes[0] !== 0xaa || bytes[1] !== 0x55) {
      this.refused.push(bytes.slice())
      return []
    }
    const command = bytes[COMMAND_AT]!
    const data = Array.from(bytes.subarray(DATA_AT, COMMAND_AT))
    if (command === 0x44) return this.checkPincode(bytes)
    if (!this.isUnlocked) return []
    const isBatteryRequest = command >= 0xe1 && command <= 0xe6
    const tail = Array.from(bytes.subarray(TAIL_AT))
    if (!isBatteryRequest && tail.some((byte, i) => byte !== COMMAND_TAIL[i])) {
      this.refused.push(bytes.slice())
      return []
    }
    return this.answer(command, data)
  }

  private checkPincode(bytes: Uint8Array): Uint8Array[] {
    const wanted = this.identity.pincode
    const given = String.fromCharCode(...bytes.subarray(DATA_AT, COMMAND_AT)).replace(/\0+$/, '')
    if (wanted !== undefined && given !== wanted) return [reply(0x46, [1])]
    this.isUnlocked = true
    return [reply(0x46, [0])]
  }

  private answer(command: number, data: number[]): Uint8Array[] {
    return this.commands.get(command)?.(data) ?? []
  }

  /** What the vehicle does with each command it knows, and the replies it sends. */
  private readonly commands = new Map<number, (data: number[]) => Uint8Array[]>([
    [0x63, () => [serialReply(0xb3, this.identity.serialNumber)]],
    [0x9b, () => [reply(0xbb, codes(this.identity.name))]],
    [0x6d, () => [this.flag(0x6e, !this.settings.isLights)]],
    [0x6c, (d) => this.set({ isLights: d[0] === 0 }, this.flag(0x6e, d[0] !== 0))],
    [0x54, () => [this.flag(0x55, this.settings.isStrobe)]],
    [0x53, (d) => this.set({ isStrobe: d[0] === 1 }, this.flag(0x55, d[0] === 1))],
    [0x5e, () => [this.lockState()]],
    // Only locking: unlocking answers a challenge this vehicle does not check.
    [0x5d, (d) => (d[0] === 1 ? this.set({ isLock: true }, this.lockState()) : [this.lockState()])],
    [0x98, () => [this.alarms()]],
    [0x85, (d) => this.takeAlarms(d)],
    [0x3f, (d) => this.shutdownTime(d)],
    [0x99, () => [reply(0xe7, this.identity.speedPassword)]],
    [0x8a, (d) => this.subTyped(d)],
    [0x81, () => [this.flag(0x4c, this.settings.isHandle)]],
    [0x7e, (d) => this.set({ isHandle: d[0] === 1 }, this.flag(0x4c, d[0] === 1))],
    [0x57, () => [this.flag(0x58, this.settings.isMusicMode)]],
    [0x56, (d) => this.set({ isMusicMode: d[0] === 1 }, this.flag(0x58, d[0] === 1))],
    [0x87, (d) => this.ridingLevel(d[0]!)],
    [0x73, (d) => this.set({ light: d[0]!, isVoiceMode: d[1] === 0 }, () => this.lightsVoiceFan())],
    [0x51, () => [reply(0x52, [this.settings.lightsMode])]],
    [0x50, (d) => this.set({ lightsMode: d[0]! }, reply(0x52, [d[0]!]))],
    [0x5b, () => [this.colours()]],
    [
      0x59,
      (d) =>
        this.set({ lightsColors: [0, 3, 6, 9].map((at) => [d[at]!, d[at + 1]!, d[at + 2]!]) }, () => this.colours()),
    ],
    [0x80, () => [this.flag(0x4a, this.settings.isEqualizer)]],
    [0x96, () => [reply(0x4d, [this.settings.equalizerMode])]],
    [0x7d, (d) => this.equalizer(d[0] === 1)],
    [0x97, (d) => this.set({ equalizerMode: d[0]! }, reply(0x4d, [d[0]!]))],
    [0x41, (d) => this.changePincode(d)],
    [0x89, () => this.count('calibrations', reply(0xa6))],
    [0x88, () => this.count('beeps')],
    [0x40, () => this.count('turnOffs')],
    [0xe1, () => [serialReply(0xe1, this.identity.packSerialNumbers[0])]],
    [0xe2, () => [serialReply(0xe2, this.identity.packSerialNumbers[1])]],
  ])

  private flag(command: number, isOn: boolean): Uint8Array {
    return reply(command, [isOn ? 1 : 0])
  }

  /** Takes new settings, then gives the reply (made after the change when it is a function). */
  private set(change: Partial<KingSongSettings>, answer: Uint8Array | (() => Uint8Array)): Uint8Array[] {
    Object.assign(this.settings, change)
    return [typeof answer === 'function' ? answer() : answer]
  }

  private count(counter: 'beeps' | 'turnOffs' | 'calibrations', ...replies: Uint8Array[]): Uint8Array[] {
    this[counter]++
    return replies
  }

  private shutdownTime(data: number[]): Uint8Array[] {
    if (data[0] === 1) this.settings.shutdownTime = data[2]! + 256 * data[3]!
    return [reply(0x3f, [0, 0, ...word(this.settings.shutdownTime)])]
  }

  private ridingLevel(level: number): Uint8Array[] {
    this.telemetry.ridingLevel = level
    return [reply(0xa2, [0, 0, level])]
  }

  private equalizer(isOn: boolean): Uint8Array[] {
    this.settings.isEqualizer = isOn
    if (!isOn) this.settings.equalizerMode = EQUALIZER_OFF
    return [this.flag(0x4a, isOn)]
  }

  private lockState(): Uint8Array {
    return reply(0x5f, [this.settings.isLock ? 1 : 0, 0, 0x31, 0x32, 0x33, 0x34, 0x35, 0x36])
  }

  private alarms(): Uint8Array {
    const [a1, a2, a3] = this.settings.alarms
    return reply(0xa4, [0, 0, a1, 0, a2, 0, a3, 0, this.settings.maxSpeed])
  }

  /** Without the speed password in data bytes 8-13 the vehicle ignores the command. */
  private takeAlarms(data: number[]): Uint8Array[] {
    const password = this.identity.speedPassword
    if (password.some((byte, i) => data[8 + i] !== byte)) {
      this.refused.push(reply(0x85, data))
      return []
    }
    this.settings.alarms = [data[0]!, data[2]!, data[4]!]
    this.settings.maxSpeed = data[6]!
    return [this.alarms()]
  }

  private subTyped(data: number[]): Uint8Array[] {
    const s = this.settings
    const subType = data[0]!
    const raw = data[2]! + 256 * data[3]!
    const value = raw >= 32768 ? raw - 65536 : raw
    if (subType === 1) s.gyroLevel = value / 10
    else if (subType === 3) s.maxRollAngle = value / 10
    else if (subType === 5) s.handleMode = signed(data[2]!)
    if (subType <= 1) return [reply(0x8a, [subType, 0, ...word(s.gyroLevel * 10)])]
    if (subType <= 3) return [reply(0x8a, [subType, 0, ...word(s.maxRollAngle * 10)])]
    if (subType <= 5) return [reply(0x8a, [subType, 0, s.handleMode & 0xff])]
    return []
  }

  private colours(): Uint8Array {
    return reply(0x5c, this.settings.lightsColors.flat().slice(0, 12))
  }

  /** The new PIN, then the present one; refused when the present one is wrong. */
  private changePincode(data: number[]): Uint8Array[] {
    const text = String.fromCharCode(...data).replace(/\0+$/, '')
    const present = this.identity.pincode ?? ''
    if (!text.endsWith(present) || text.length - present.length < 4) {
      this.refused.push(reply(0x41, data))
      return []
    }
    this.identity.pincode = text.slice(0, text.length - present.length)
    return [reply(0x43, codes(this.identity.pincode))]
  }
}

function riding(codec: KingSongSimulator, vehicle: SimulatedVehicle, top: number): SimulatedVehicle {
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

/** The PIN of the simulated KingSong vehicles, which they want before they stream. */
export const KING_SONG_SIM_PINCODE = '2468'

/** A KingSong S22 Pro (a 14-character name with its version) that wants its PIN. */
export function kingSongS22Pro(remoteId: string): SimulatedVehicle {
  const codec = new KingSongSimulator({
    serialNumber: 'KSSA02A221105C001',
    name: 'KS-S22Pro-0110',
    pincode: KING_SONG_SIM_PINCODE,
    speedPassword: [0x31, 0x32, 0x33, 0x34, 0x35, 0x36],
    packSerialNumbers: ['BP22110500000001A', 'BP22110500000002A'],
  })
  return riding(codec, new SimulatedVehicle({ remoteId, name: 'KS-S22Pro', codec }), 50)
}

/** A KingSong N10P scooter (its serial code names no model; its name does) that wants its PIN. */
export function kingSongN10P(remoteId: string): SimulatedVehicle {
  const codec = new KingSongSimulator({
    serialNumber: 'KSN0A2B230214C007',
    name: 'KS-N10P-0204',
    pincode: KING_SONG_SIM_PINCODE,
    speedPassword: [0x39, 0x38, 0x37, 0x36, 0x35, 0x34],
    packSerialNumbers: ['BPN10P0000000001A', 'BPN10P0000000002A'],
  })
  codec.telemetry.voltage = 50.2
  codec.settings.maxSpeed = 35
  codec.settings.alarms = [20, 25, 30]
  return riding(codec, new SimulatedVehicle({ remoteId, name: 'KS-N10P', codec }), 30)
}
