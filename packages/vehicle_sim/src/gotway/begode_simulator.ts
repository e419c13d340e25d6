import { GotwayWheel } from './gotway_wheel'
import { int16, MILE_KM, speedWord, tuningFrame, uint16, WIRE_PACK_VOLTAGE, wireFrame } from './gotway_wire'

/** What a Begode wheel reports, in the units the app shows. */
export interface BegodeTelemetry {
  /** Full-charge voltage of the pack, V; the wheel reports on the 67.2 V scale. */
  packVoltage: number
  voltage: number
  /** km/h; negative backwards. */
  speed: number
  /** A; negative while braking. */
  amperage: number
  temperature: number
  /** The custom firmware's PWM, %. */
  pwm: number
  /** PWM of frame 7, %; 0 sends no frame 7. */
  hardwarePWM: number
  /** km. */
  totalMileage: number
  isMiles: boolean
  /** 0 hard, 1 medium, 2 soft. */
  ridingLevel: number
}

/** The riding level in the high nibble of byte 6 of frame 1. */
const RIDING_NIBBLE = [0x40, 0x10, 0x00]
const RIDING_OF: Readonly<Record<string, number>> = { h: 0, f: 1, s: 2 }
const ROLL_CODE: Readonly<Record<number, number>> = { 45: 0, 55: 1, 65: 2 }

/**
 * A Begode wheel: sends frames 0, 4 and 1 each pass, frame 7 when it reports its own PWM and
 * frame FF with a custom firmware ("BF"). It answers "V" with its firmware line followed by
 * its model name, as stock wheels do.
 */
export class BegodeSimulator extends GotwayWheel {
  telemetry: BegodeTelemetry = {
    packVoltage: 100.8,
    voltage: 96.5,
    speed: 0,
    amperage: 0,
    temperature: 35,
    pwm: 0,
    hardwarePWM: 0,
    totalMileage: 1234.5,
    isMiles: false,
    ridingLevel: 1,
  }
  answer: readonly string[] = ['GW1.24\r\n', 'MSP HS 100V\r\n']

  get firmwareAnswer(): readonly string[] {
    return this.answer
  }

  protected get hasTuning(): boolean {
    return this.answer[0]?.startsWith('BF') === true
  }

  protected override takeOwnLetter(letter: string): boolean {
    const level = RIDING_OF[letter]
    if (level === undefined) return false
    this.telemetry.ridingLevel = level
    return true
  }

  frames(): Uint8Array[] {
    const t = this.telemetry
    const frames = [this.liveFrame(), this.odometerFrame(), this.settingsFrame()]
    if (t.hardwarePWM > 0) frames.push(wireFrame(0x07, (f) => f.setUint16(8, uint16(t.hardwarePWM * 100))))
    if (this.hasTuning) frames.push(tuningFrame(this.tuning))
    return frames
  }

  private liveFrame(): Uint8Array {
    const t = this.telemetry
    return wireFrame(0x00, (f) => {
      f.setUint16(2, uint16((t.voltage * WIRE_PACK_VOLTAGE * 100) / t.packVoltage))
      f.setInt16(4, speedWord(t.speed, t.isMiles))
      // The wheel counts the current the other way round.
      f.setInt16(10, int16(-t.amperage * 100))
      f.setInt16(12, int16((t.temperature - 36.53) * 340))
      f.setInt16(14, int16(t.pwm * 10))
    })
  }

  private odometerFrame(): Uint8Array {
    const t = this.telemetry
    const distance = t.isMiles ? t.totalMileage / MILE_KM : t.totalMileage
    const rollCode = ROLL_CODE[this.settings.maxRollAngle] ?? 0
    return wireFrame(0x04, (f) => {
      f.setUint32(2, Math.round(distance * 1000))
      f.setUint16(6, (rollCode << 7) | (t.isMiles ? 1 : 0))
    })
  }

  private settingsFrame(): Uint8Array {
    return wireFrame(0x01, (f) => {
      f.setUint8(3, this.settings.pwmLimit)
      f.setUint8(6, RIDING_NIBBLE[this.telemetry.ridingLevel] ?? 0)
    })
  }
}
