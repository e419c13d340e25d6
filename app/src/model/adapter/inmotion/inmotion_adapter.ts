/*
 * Drives a wheel over one notify and one write characteristic. Received frames are unescaped and
 * dispatched by message id, and the replies move a login state from 'disconnected' over
 * 'identified' to 'connected'; the poll loop looks at that state to choose its next request. The
 * model is preset from the advertised name or taken from the slow data, and it decides the poll
 * period, speed divisor, limits and distance scale. Setting operations note the wanted value,
 * write a command and wait until decoding has put that value into the public field. The
 * subscription must therefore be in place before the first login goes out.
 */
import { platform } from '@pelmora/platform'
import { CONFIG } from '../../../application/config'
import { logFailure } from '../../../helper/log_failure'
import { Logger } from '../../../helper/logger'
import {
  type AdapterScanResult,
  delay,
  findCharacteristic,
  PASSWORD_KEY_PREFIX,
  type ServiceMap,
  type WriteOptions,
} from '../base_adapter'
import { type Bytes, signedValue, value } from '../byte_readers'
import { type FamilyIdentity, IdentifiedAdapter } from '../family_identity'
import {
  DATA_RANGE,
  INMOTION_CODEC,
  INMOTION_FRAMING,
  LIVE_DATA_REQUEST,
  MESSAGE_ID,
  message,
  pincodeRequest,
  REPLY,
  SLOW_DATA_REQUEST,
  serialNumberOf,
} from './inmotion_frames'
import { IDENTITIES, MODEL_FACTS, modelForName, modelOf, type OlderInmotionModel, R_FAMILY } from './inmotion_models'

export const NOTIFY_SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb'
export const NOTIFY_CHARACTERISTIC = '0000ffe4-0000-1000-8000-00805f9b34fb'
export const WRITE_SERVICE = '0000ffe5-0000-1000-8000-00805f9b34fb'
export const WRITE_CHARACTERISTIC = '0000ffe9-0000-1000-8000-00805f9b34fb'

type LoginState = 'disconnected' | 'identified' | 'connected'

const PINCODE_LENGTH = 6
const MAX_AMPERAGE = 40
const RIDING_LEVEL_COUNT = 3
const GYRO_EXTREMUM = 8
/** Every model's pack is full at 84 V. */
const FULL_VOLTAGE = 84
const MODEL_RETRY_MS = 2000
const SLOW_DATA_AFTER_MAX_SPEED_MS = 100
/** The maximum speed travels in thousandths of km/h in two bytes. */
const MAX_SPEED_SCALE = 1000
const MAX_WRITTEN_SPEED = 65
const R_FAMILY_DISTANCE_DIVIDER = 57110.16379455429
const L6_DISTANCE_FACTOR = 100
const ANGLE_SCALE = 65536

/**
 * Each minimum below reaches past the highest offset read under it: 125 for the model, 45 for the
 * version and 37 for the speed counters. The non-null assertions at those reads depend on it.
 */
const MIN_SERIAL_LENGTH = 27
const MIN_MODEL_LENGTH = 127
const MIN_VERSION_LENGTH = 47
const MIN_SPEED_LENGTH = 39

/**
 * The older Inmotion wheels (R1 to V10F, Glide 3) and the L6 scooter. The wheel answers nothing
 * before a six-digit PIN: the poll loop logs in, reads the slow data (serial number, model,
 * version, settings) once, then the live data. Settings are confirmed by the wheel's
 * acknowledgements or the next slow data.
 */
export class InmotionAdapter extends IdentifiedAdapter {
  readonly logName = 'Inmotion'
  inmotionModel: OlderInmotionModel = 'unknown'
  loginState: LoginState = 'disconnected'
  /**
   * An acknowledgement says only that a command was accepted, not which value it carried. The
   * value asked for waits in these fields until the matching reply copies it to the public one,
   * and a later request replaces an earlier one.
   */
  private pendingHandle?: boolean
  private pendingTorch?: boolean
  private pendingLights?: boolean
  private pendingVolume?: number
  private pendingGyroLevel?: number
  protected override readonly framing = INMOTION_FRAMING
  protected override readonly codec = INMOTION_CODEC

  /**
   * Looked up at each access, so it follows a model that is recognised only after the connection
   * is made.
   */
  protected override get identity(): FamilyIdentity {
    return IDENTITIES[this.inmotionModel]
  }

  private get facts() {
    return MODEL_FACTS[this.inmotionModel]
  }

  override isCompatible(result: AdapterScanResult, services: ServiceMap): boolean {
    const notify = findCharacteristic(services, NOTIFY_SERVICE, NOTIFY_CHARACTERISTIC)
    const write = findCharacteristic(services, WRITE_SERVICE, WRITE_CHARACTERISTIC)
    // Both characteristics are needed, since replies arrive on one service and commands leave on
    // another.
    if (!notify || !write) return false
    // The name only presets the model; one it does not tell stays 'unknown' until the slow data
    // names it.
    this.setModel(modelForName(result.advertisementData.localName))
    return this.recognised(result, notify, write)
  }

  private setModel(model: OlderInmotionModel): void {
    // Must come first: the limits below are read through `facts`, which looks up the model set
    // here.
    this.inmotionModel = model
    this.speedExtremumMax = this.facts.speedExtremumMax
    this.maxPower = this.facts.maxPower
    this.batteryCapacity = this.facts.batteryCapacity
    if (model === 'l6') this.transportType = 'scooter'
  }

  /** Not ready here: the first slow-data reply, after the login, makes the wheel ready. */
  override async setup(): Promise<void> {
    await super.setup()
    // The subscription comes before the poll loop, so the reply to the first login is not missed.
    await this.subscribe()
    this.isTorch = false
    this.isLights = false
    this.isHandle = false
    this.isLock = false
    this.restoreLimitMode()
    this.pincodeLength = PINCODE_LENGTH
    // Keeps a PIN that is already set; the factory PIN only fills a gap.
    this.password ??= CONFIG.inmotionPincode
    this.maxAmperage = MAX_AMPERAGE
    this.ridingLevelCount = RIDING_LEVEL_COUNT
    this.gyroExtremumMin = -GYRO_EXTREMUM
    this.gyroExtremumMax = GYRO_EXTREMUM
    // Not awaited, because the loop runs for as long as the wheel is connected and setup would not
    // return.
    void this.sendData()
  }

  override clean(): void {
    super.clean()
    this.setModel('unknown')
    // Makes the next connection start with a login again instead of asking for data straight away.
    this.loginState = 'disconnected'
  }

  /** Every command is written with the vehicle's acknowledgement. */
  override write(bytes: Bytes, options: WriteOptions = {}): Promise<boolean> {
    // The options are spread last, so a caller can still override the acknowledgement.
    return super.write(bytes, { withResponse: true, ...options })
  }

  // Polling.

  /** The login, the slow data or the live data, by the login's state, once per poll period. */
  async sendData(): Promise<void> {
    // The first request goes out before the connection is checked. The writes are not awaited, so
    // a slow one does not stretch the poll period.
    do {
      if (this.loginState === 'disconnected') void this.checkPincode()
      else if (this.loginState === 'identified') void this.write(SLOW_DATA_REQUEST)
      else void this.write(LIVE_DATA_REQUEST)
      // The period is read anew on each pass, so a V10 recognised on the way slows the loop from
      // 300 to 600 ms without a restart.
      await delay(this.facts.pollPeriod)
    } while (this.isConnected)
  }

  /** Logs in with the stored PIN; one that is no six-character text is replaced by the factory PIN. */
  checkPincode(): Promise<boolean> {
    if (this.password?.length !== PINCODE_LENGTH) this.password = CONFIG.inmotionPincode
    return this.write(pincodeRequest(MESSAGE_ID.pincode, new TextEncoder().encode(this.password)), {
      secrets: [DATA_RANGE],
    })
  }

  // Decoding.

  protected override decodeFrame(frame: Bytes): void {
    // Only the lowest byte of the little-endian message id is compared; it follows the two 0xAA
    // bytes.
    switch (frame[2]) {
      case REPLY.pincode:
        this.readPincodeReply(frame)
        break
      case REPLY.slowData:
        this.readSlowData(frame)
        break
      case REPLY.liveData:
        this.readLiveData(frame)
        break
      case REPLY.volume:
        // An acknowledgement without a value asked for beforehand changes nothing. The same holds
        // for the other settings below.
        if (this.isAcknowledged(frame) && this.pendingVolume !== undefined) this.volume = this.pendingVolume
        break
      case REPLY.torch:
        if (this.isAcknowledged(frame) && this.pendingTorch !== undefined) this.isTorch = this.pendingTorch
        break
      case REPLY.settings:
        if (this.isAcknowledged(frame) && this.pendingGyroLevel !== undefined) this.gyroLevel = this.pendingGyroLevel
        break
      case REPLY.lights:
        if (this.isAcknowledged(frame) && this.pendingLights !== undefined) this.isLights = this.pendingLights
        break
      case REPLY.handle:
        if (this.isAcknowledged(frame) && this.pendingHandle !== undefined) this.isHandle = this.pendingHandle
        break
    }
    this.processBuffer()
  }

  private isAcknowledged(frame: Bytes): boolean {
    // Byte 6 is the first data byte, after the two 0xAA and the four id bytes.
    return frame[6] === 1
  }

  private readPincodeReply(frame: Bytes): void {
    if (this.isAcknowledged(frame)) {
      // Moves forward only from 'disconnected'. A late or repeated reply would otherwise throw a
      // connected wheel back to asking for the slow data.
      if (this.loginState === 'disconnected') this.loginState = 'identified'
      void Logger.shared.good('Pincode is correct')
      return
    }
    // The login state stays as it is, so the poll loop tries the PIN again in the next period, and
    // the callback runs again with each refusal.
    void Logger.shared.error('Pincode is wrong')
    this.onPincode?.()
  }

  /**
   * The slow data. A model the reply does not name is asked again after 2 s; the rest of this
   * reply is decoded at once, from this frame.
   */
  private readSlowData(frame: Bytes): void {
    if (frame.length >= MIN_SERIAL_LENGTH) {
      if (this.serialNumber === undefined) void Logger.shared.good('Serial number received')
      this.serialNumber = serialNumberOf(frame)
    }
    // Only an unknown model is looked up, so a model preset from the name is not overruled by the
    // slow data.
    if (this.inmotionModel === 'unknown') {
      const model = frame.length >= MIN_MODEL_LENGTH ? modelOf(frame[125]!, frame[122]!) : 'unknown'
      if (model === 'unknown') void this.askSlowDataLater()
      else this.setModel(model)
    }
    // Byte 45 is the major and 44 the minor number; 43 and 42 form the last part, so 2 and 5 give
    // 2 × 256 + 5 = 517.
    if (frame.length >= MIN_VERSION_LENGTH) this.version = `${frame[45]}.${frame[44]}.${frame[43]! * 256 + frame[42]!}`
    const volume = value(frame, 143, 2)
    // Hundredths of a percent: 5000 gives 50. A value above 10000, or a reply that ends too early,
    // clears the volume instead of keeping the old one.
    this.volume = volume !== undefined && volume <= 10000 ? volume / 100 : undefined
    this.isHandle = flag(frame, 147)
    this.isLights = flag(frame, 148)
    this.isTorch = flag(frame, 98)
    const maxSpeed = signedValue(frame, 78, 4)
    // Read as it is written: thousandths of km/h.
    if (maxSpeed !== undefined && Math.abs(maxSpeed) / MAX_SPEED_SCALE <= 100)
      this.maxSpeed = Math.abs(maxSpeed) / MAX_SPEED_SCALE
    const gyroLevel = signedValue(frame, 74, 4)
    // A signed fixed-point number with 16 fraction bits: -131072 gives -2. Beyond 10 either way
    // the last level stays.
    if (gyroLevel !== undefined && Math.abs(gyroLevel / ANGLE_SCALE) <= 10) this.gyroLevel = gyroLevel / ANGLE_SCALE
    // Set even when the model is still unknown or the reply is short, so polling goes on to the
    // live data. It comes before `onReady`, whose handler then finds the wheel connected.
    this.loginState = 'connected'
    this.onReady()
  }

  private async askSlowDataLater(): Promise<void> {
    await delay(MODEL_RETRY_MS)
    // The connection may have ended during the two seconds, so it is checked again before writing.
    if (this.isConnected) await this.write(SLOW_DATA_REQUEST)
  }

  private readLiveData(frame: Bytes): void {
    if (this.speed === undefined) void Logger.shared.good('Live data received')
    const divisor = this.facts.speedDivisor
    if (frame.length >= MIN_SPEED_LENGTH) {
      // The mean of two signed counters, scaled by the model: 20000 and 20000 with a divisor of
      // 3600 give 40000 / 7200 × 3.6 = 20 km/h. The sign is dropped, so riding backwards shows a
      // positive speed.
      const speed = (Math.abs(signedValue(frame, 30, 4)! + signedValue(frame, 34, 4)!) / (2 * divisor)) * 3.6
      if (speed <= 150) this.speed = speed
    }
    const voltage = value(frame, 42, 2)
    // Hundredths of a volt, accepted from 20 to 200 V. Anything else clears the voltage, while a
    // current, angle or temperature out of range leaves its last value standing.
    this.voltage = voltage !== undefined && voltage >= 2000 && voltage <= 20000 ? voltage / 100 : undefined
    if (this.voltage !== undefined) this.batteryLevel = this.correctedBatteryLevel(FULL_VOLTAGE, this.voltage)
    const amperage = signedValue(frame, 38, 2)
    if (amperage !== undefined && amperage >= -10000 && amperage <= 15000) this.amperage = amperage / 100
    this.readDistance(frame)
    const pitch = signedValue(frame, 18, 4)
    // The sign is turned round, so -196608 gives a pitch of 3. Negating zero yields -0 in
    // JavaScript, which `|| 0` turns into a plain 0; the roll below does the same.
    if (pitch !== undefined && Math.abs(pitch / ANGLE_SCALE) <= 100) this.pitchAngle = -pitch / ANGLE_SCALE || 0
    const roll = signedValue(frame, 90, 4)
    if (roll !== undefined && Math.abs(roll / 100) <= 100) this.rollAngle = -roll / 100 || 0
    const temperature = frame[50]
    if (temperature !== undefined && temperature <= 150) this.temperature = temperature
    if (this.speed !== undefined && this.voltage !== undefined) {
      // The speed's share of the model's limit, raised as the pack sags: 20 of 40 km/h at 80 V
      // gives 0.5 × 84 / 80 × 100 = 52.5 %. A result above 100 is cleared, not capped.
      const pwm = (this.speed / this.facts.speedExtremumMax) * (FULL_VOLTAGE / this.voltage) * 100
      this.pwm = pwm <= 100 ? pwm : undefined
    }
  }

  private readDistance(frame: Bytes): void {
    const raw = value(frame, 62, 4)
    if (raw === undefined) return
    let distance = raw / 1000
    if (this.inmotionModel === 'l6') distance *= L6_DISTANCE_FACTOR
    else if (R_FAMILY.has(this.inmotionModel)) distance /= R_FAMILY_DISTANCE_DIVIDER
    // Checked after the model's scaling, so the limit applies to the distance as shown; beyond it
    // the last mileage stays.
    if (distance <= 99999) this.totalMileage = distance
  }

  // Setting operations.

  /** Sends the maximum speed, asks for the slow data and waits until it reports the speed. */
  override async changeMaxSpeed(speed: number): Promise<boolean> {
    const checked = this.riderNumber(speed, 0, MAX_WRITTEN_SPEED, 'maximum speed')
    if (checked === undefined) return false
    // 25.5 km/h becomes 25500, sent as 9c 63. The top speed of 65 gives 65000, which still fits in
    // two bytes; a limit above 65.535 would not.
    const v = Math.round(checked * MAX_SPEED_SCALE)
    const isSent = await this.write(message(MESSAGE_ID.settings, [0x01, 0, 0, 0, v & 0xff, v >> 8, 0, 0]))
    if (!isSent) return false
    await delay(SLOW_DATA_AFTER_MAX_SPEED_MS)
    void this.write(SLOW_DATA_REQUEST)
    // Taken from the rounded number and not from the argument, so it is the same division that
    // decoding performs and the strict comparison can succeed.
    const expected = v / MAX_SPEED_SCALE
    return this.wait(() => this.maxSpeed === expected)
  }

  override changeLimitSpeed(speed: number): Promise<boolean> {
    return this.storeLimitSpeed(this.riderNumber(speed, 0, MAX_WRITTEN_SPEED, 'limit speed'))
  }

  override changeLimitMode(isOn: boolean): Promise<boolean> {
    return this.switchLimitMode(isOn)
  }

  override changeGyroLevel(level: number): Promise<boolean> {
    const checked = this.riderNumber(level, this.gyroExtremumMin, this.gyroExtremumMax, 'pedal horizon')
    if (checked === undefined) return Promise.resolve(false)
    this.pendingGyroLevel = checked
    // The unsigned shift turns a negative level into its 32-bit two's complement: -1.5 × 65536 =
    // -98304 becomes 0xfffe8000, sent as 00 80 fe ff.
    const raw = Math.round(checked * ANGLE_SCALE) >>> 0
    // The settings message is shared with the maximum speed. A first byte of 0 and the value in
    // the last four bytes mark the pedal horizon; the maximum speed has a 1 first and its value
    // directly from the fifth byte.
    const data = [0, 0, 0, 0, raw & 0xff, (raw >>> 8) & 0xff, (raw >>> 16) & 0xff, raw >>> 24]
    return this.writeAndConfirm(message(MESSAGE_ID.settings, data), () => this.gyroLevel === checked)
  }

  override changeVolume(volume: number): Promise<boolean> {
    const checked = this.riderNumber(volume, 0, 100, 'volume')
    if (checked === undefined) return Promise.resolve(false)
    // Noted before the write, so a quick acknowledgement already finds it. Decoding copies this
    // very number, which is why the strict comparison holds for fractions too.
    this.pendingVolume = checked
    const v = Math.round(checked * 100)
    const frame = message(MESSAGE_ID.volume, [v & 0xff, v >> 8, 0, 0, 0, 0, 0, 0])
    return this.writeAndConfirm(frame, () => this.volume === checked)
  }

  override changeHandle(isOn: boolean): Promise<boolean> {
    this.pendingHandle = isOn
    const frame = message(MESSAGE_ID.handle, [isOn ? 1 : 0, 0, 0, 0, 0x0f, 0, 0, 0])
    return this.writeAndConfirm(frame, () => this.isHandle === isOn)
  }

  override changeTorchMode(isOn: boolean): Promise<boolean> {
    this.pendingTorch = isOn
    const frame = message(MESSAGE_ID.torch, [isOn ? 1 : 0, 0, 0, 0, 0x0f, 0, 0, 0])
    return this.writeAndConfirm(frame, () => this.isTorch === isOn)
  }

  override changeLightsToggle(isOn: boolean): Promise<boolean> {
    this.pendingLights = isOn
    // The fifth byte picks the action: 0x0f is on and 0x10 off. The power-off is the same message
    // with 0x05 there, so a wrong value in this place does more than fail to switch the lights.
    const frame = message(MESSAGE_ID.lights, [0xb2, 0, 0, 0, isOn ? 0x0f : 0x10, 0, 0, 0])
    return this.writeAndConfirm(frame, () => this.isLights === isOn)
  }

  /** A new PIN of exactly six bytes, kept for the next login and stored for this wheel. */
  override async changePincode(pincode: string): Promise<boolean> {
    const bytes = new TextEncoder().encode(pincode)
    // Counts encoded bytes, not characters: five digits and an é make seven bytes and are refused.
    if (bytes.length !== PINCODE_LENGTH) return false
    const isSent = await this.write(pincodeRequest(MESSAGE_ID.changePincode, bytes), { secrets: [DATA_RANGE] })
    // A failed write leaves the old PIN in use. Success here means that the write went through; no
    // reply from the wheel is awaited.
    if (!isSent) return false
    this.password = pincode
    // The new PIN has already been sent by now, so a storage failure is only logged and the result
    // stays true. The key holds the device's id, which keeps the PINs of several wheels apart.
    await platform()
      .secureStorage.write(PASSWORD_KEY_PREFIX + (this.deviceID ?? ''), pincode)
      .catch(logFailure(this.logName))
    return true
  }

  override beep(): Promise<boolean> {
    // The V10 and V10F take another sound number; an unknown model gets 4 like the rest.
    const sound = this.inmotionModel === 'v10' || this.inmotionModel === 'v10F' ? 0x18 : 0x04
    return this.write(message(MESSAGE_ID.beep, [sound, 0, 0, 0, 0, 0, 0, 0]))
  }

  override turnOff(): Promise<boolean> {
    return this.write(message(MESSAGE_ID.lights, [0xb2, 0, 0, 0, 0x05, 0, 0, 0]))
  }
}

/** Byte `at` is 1; absent when the reply ends before it. */
function flag(frame: Bytes, at: number): boolean | undefined {
  const byte = frame[at]
  return byte === undefined ? undefined : byte === 1
}
