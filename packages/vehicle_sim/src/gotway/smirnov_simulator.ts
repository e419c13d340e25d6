import { GotwayWheel } from './gotway_wheel'
import { int16, speedWord, tuningFrame, uint16, WIRE_PACK_VOLTAGE, wireFrame } from './gotway_wire'

/** What a SmirnoV wheel reports, in the units the app shows. */
export interface SmirnovTelemetry {
  /** 151.2 for the SV151, 168 for the SV168. */
  packVoltage: number
  voltage: number
  speed: number
  amperage: number
  /** Send the phase current (bytes 8-9) or the battery-side one (bytes 10-11, scaled by PWM). */
  currentSource: 'phase' | 'battery'
  temperature: number
  pwm: number
  totalMileage: number
  /** 0 to 3: Race Soft, Race Hard, Cross, EXC. */
  ridingLevel: number
  trickMode: number
}

const PHASE_SOURCE = 1

/**
 * A SmirnoV wheel: frames 0, 4, 1 and FF each pass, the tuning from the start; it answers "V"
 * with "BF" and takes riding level, calibration and trick mode as whole writes.
 */
export class SmirnovSimulator extends GotwayWheel {
  telemetry: SmirnovTelemetry
  answer: readonly string[] = ['BF2.3']

  constructor(packVoltage = 151.2) {
    super()
    this.telemetry = {
      packVoltage,
      voltage: packVoltage * 0.9,
      speed: 0,
      amperage: 0,
      currentSource: 'phase',
      temperature: 30,
      pwm: 0,
      totalMileage: 321.5,
      ridingLevel: 0,
      trickMode: 0,
    }
  }

  get firmwareAnswer(): readonly string[] {
    return this.answer
  }

  protected get hasTuning(): boolean {
    return true
  }

  protected override takeOwnWrite(bytes: Uint8Array): boolean {
    const letters = String.fromCharCode(...bytes.slice(0, 2))
    if (letters === 'pm' && bytes.length === 3) this.telemetry.ridingLevel = bytes[2]! - 1
    else if (letters === 'tt' && bytes.length === 3) this.telemetry.trickMode = bytes[2]!
    else if (String.fromCharCode(...bytes) === 'clb') this.settings.calibrations++
    else return false
    return true
  }

  frames(): Uint8Array[] {
    return [this.liveFrame(), this.odometerFrame(), this.settingsFrame(), tuningFrame(this.tuning)]
  }

  private liveFrame(): Uint8Array {
    const t = this.telemetry
    const isPhase = t.currentSource === 'phase'
    return wireFrame(0x00, (f) => {
      f.setUint16(2, uint16((t.voltage * WIRE_PACK_VOLTAGE * 100) / t.packVoltage))
      f.setInt16(4, speedWord(t.speed))
      f.setUint8(7, isPhase ? PHASE_SOURCE : 0)
      if (isPhase) f.setInt16(8, int16(t.amperage * 100))
      else if (t.pwm > 0) f.setInt16(10, int16((t.amperage * 100 * 100) / t.pwm))
      f.setInt16(12, int16((t.temperature - 21) * 333.87))
      f.setInt16(14, int16(t.pwm * 10))
      f.setUint8(16, t.trickMode)
    })
  }

  private odometerFrame(): Uint8Array {
    return wireFrame(0x04, (f) => f.setUint32(2, Math.round(this.telemetry.totalMileage * 1000)))
  }

  private settingsFrame(): Uint8Array {
    return wireFrame(0x01, (f) => {
      f.setUint8(3, this.settings.pwmLimit)
      f.setUint8(6, this.telemetry.ridingLevel + 1)
    })
  }
}
