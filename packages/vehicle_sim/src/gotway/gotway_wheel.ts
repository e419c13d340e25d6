import { SERIAL_SERVICE, SERIAL_UUID } from '../serial_service'
import type { VehicleCodec } from '../simulated_vehicle'
import { defaultTuning, type TuningValues, text, tuningWrite } from './gotway_wire'

/** Lights as the wheel switches them: one letter each. */
export type WheelLights = 'off' | 'torch' | 'strobe'

const LIGHTS_OF: Readonly<Record<string, WheelLights>> = { Q: 'torch', T: 'strobe', E: 'off' }
const ALARMS_OF: Readonly<Record<string, number>> = { o: 0, u: 1, i: 2, I: 3 }
const ROLL_OF: Readonly<Record<string, number>> = { '>': 45, '=': 55, '<': 65 }
/** The letter that switches the tilt-back off. */
const TILTBACK_OFF = '"'
const FIRMWARE_QUERY = 'V'

/** The settings a Begode-protocol wheel holds and takes as ASCII commands. */
export interface WheelSettings {
  volume: number
  lightsMode: number
  pwmLimit: number
  /** Tilt-back speed, km/h; 0 is off. */
  maxSpeed: number
  alarmsMode: number
  maxRollAngle: number
  lights: WheelLights
  beeps: number
  calibrations: number
}

/**
 * The wire side that Begode and SmirnoV wheels share: the serial service, the answer to "V",
 * the one-letter commands sent byte by byte, and the custom-firmware tuning. A family adds its
 * frames and the commands of its own.
 */
export abstract class GotwayWheel implements VehicleCodec {
  readonly services = [SERIAL_SERVICE]
  readonly notifyCharacteristic = SERIAL_UUID
  readonly settings: WheelSettings = {
    volume: 50,
    lightsMode: 0,
    pwmLimit: 90,
    maxSpeed: 45,
    alarmsMode: 0,
    maxRollAngle: 55,
    lights: 'off',
    beeps: 0,
    calibrations: 0,
  }
  tuning: TuningValues = defaultTuning()
  /** Every write the wheel took, as text, in order. */
  readonly commands: string[] = []
  /** Letters of a command that is still coming, byte by byte. */
  private pending = ''

  /** The lines the wheel answers "V" with, each sent as a message of its own. */
  abstract get firmwareAnswer(): readonly string[]
  /** Whether the firmware takes tuning commands. */
  protected abstract get hasTuning(): boolean
  abstract frames(): Uint8Array[]

  /** A command of the family's own in a whole write; true when it was one. */
  protected takeOwnWrite(_bytes: Uint8Array): boolean {
    return false
  }

  /** A one-letter command of the family's own; true when it was one. */
  protected takeOwnLetter(_letter: string): boolean {
    return false
  }

  receive(_characteristic: string, bytes: Uint8Array): Uint8Array[] {
    this.commands.push(String.fromCharCode(...bytes))
    if (bytes.length > 1) {
      if (this.takeOwnWrite(bytes)) return []
      const setting = this.hasTuning ? tuningWrite(bytes) : undefined
      if (setting) this.tuning[setting.name] = setting.value
      return []
    }
    return this.takeLetter(String.fromCharCode(bytes[0]!))
  }

  private takeLetter(letter: string): Uint8Array[] {
    const command = this.pending + letter
    this.pending = ''
    if (command === FIRMWARE_QUERY) return this.firmwareAnswer.map(text)
    if (command.startsWith('W')) this.takeWriteCommand(command)
    else if (command === 'c') this.pending = command
    else if (command === 'cy') this.settings.calibrations++
    else if (command === TILTBACK_OFF) this.settings.maxSpeed = 0
    else if (command === 'b') this.settings.beeps++
    else if (LIGHTS_OF[command]) this.settings.lights = LIGHTS_OF[command]
    else if (ALARMS_OF[command] !== undefined) this.settings.alarmsMode = ALARMS_OF[command]
    else if (ROLL_OF[command] !== undefined) this.settings.maxRollAngle = ROLL_OF[command]
    else this.takeOwnLetter(command)
    return []
  }

  /** "W" then a letter and one or two digits: volume, lights mode, PWM limit, tilt-back. */
  private takeWriteCommand(command: string): void {
    const digits = command.slice(2)
    const length = command[1] === 'P' || command[1] === 'Y' ? 2 : 1
    if (command.length < 2 || digits.length < length) {
      this.pending = command
      return
    }
    const value = Number(digits)
    if (!Number.isInteger(value)) return
    if (command[1] === 'B') this.settings.volume = value * 10
    else if (command[1] === 'M') this.settings.lightsMode = value
    else if (command[1] === 'P') this.settings.pwmLimit = value
    else if (command[1] === 'Y') this.settings.maxSpeed = value
  }
}
