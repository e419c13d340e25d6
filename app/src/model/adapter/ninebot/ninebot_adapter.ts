import { CONFIG } from '../../../application/config'
import { Logger } from '../../../helper/logger'
import type { DashboardItemType } from '../../enums/dashboard_item_type'
import type { SettingsItemType } from '../../enums/settings_item_type'
import { type AdapterScanResult, delay, findCharacteristic, type ServiceMap } from '../base_adapter'
import { type Bytes, toBytes } from '../byte_readers'
import { SERIAL_CHARACTERISTIC, SERIAL_SERVICE } from '../serial_service'
import { UART_NOTIFY, UART_SERVICE, UART_WRITE } from '../uart_service'
import { NinebotCrypter } from './ninebot_crypter'
import {
  BLE_MODULE,
  frameMessage,
  KEY_REQUEST,
  type Message,
  type NinebotWire,
  ninebotCodec,
  ninebotFraming,
  READ,
  WRITE,
} from './ninebot_frames'
import {
  type BusAddresses,
  busAddresses,
  IDENTITIES,
  isWheel,
  modelGroup,
  type NinebotModel,
  OLD_MINI,
  PRODUCTS,
  type Product,
  type ProtocolVariant,
} from './ninebot_models'
import { decodeReply, type NinebotReplyTarget } from './ninebot_replies'
import { RegisterAdapter } from './register_adapter'

const MAX_AMPERAGE = 40
const MAX_POWER = 1000
const SPEED_EXTREMUM_MAX = 25
const LIGHTS_MODE_COUNT = 10
/** Riding levels of the wheels that do not say how many they have. */
const DEFAULT_RIDING_LEVELS = 10
const SELF_BALANCING = ['N1C', 'N1E', 'N1P', 'N1R', 'N1T'] as const
const SELF_BALANCING_MODELS: Readonly<Record<(typeof SELF_BALANCING)[number], NinebotModel>> = {
  N1C: 'segwayC',
  N1E: 'segwayE',
  N1P: 'segwayP',
  N1R: 'segwayR',
  N1T: 'segwayT',
}
const ONE_MODELS: Readonly<Record<string, NinebotModel>> = { NOC: 'c', NOE: 'e', NOP: 'p' }

/** Pauses of the poll loop, ms. */
const POLL = { keyRequest: 1000, step: 100, end: 200 } as const
/** Pauses before a setting is read back, ms. */
const READ_BACK = { speed: 300, mode: 200 } as const
const BATTERY_INFO_STEP_MS = 200

/** Registers the settings write. */
const REGISTER = {
  lock: 0x70,
  unlock: 0x71,
  limitMode: 0x72,
  maxSpeed: 0x73,
  limitSpeed: 0x74,
  turnOff: 0x79,
  recuperation: 0x7b,
  cruiseControl: 0x7c,
  brakeLights: 0x7d,
  lights: 0xc6,
  ridingLevel: 0xd2,
  lightsAndTorch: 0xd3,
} as const

/** Reads the poll loop and the battery screen make: register and bytes. */
const READS = {
  liveData: [0xb0, 0x20],
  serialNumber: [0x10, 0x22],
  maxSpeed: [0x73, 0x04],
  lights: [0xc6, 0x20],
  modes: [0x70, 0x22],
  bleVersion: [0x67, 0x22],
  assemblyDate: [0x20, 0x22],
  batteryInfo: [0x30, 0x22],
  batteryDate: [0x20, 0x48],
  batterySerialNumber: [0x10, 0x22],
  batteryCells1: [0x40, 0x10],
  batteryCells2: [0x48, 0x10],
} as const
type ReadName = keyof typeof READS

/**
 * Ninebot and Xiaomi kick-scooters, Ninebot mini boards, the Go Kart, the Ninebot wheels and the
 * "N1" self-balancing scooters. One request-and-reply protocol in four wire variants: 55 AA
 * frames; 5A A5 frames; 5A A5 frames under an XOR key the vehicle hands out; 5A A5 frames under
 * the session cipher. The adapter polls; replies are matched by their first register.
 *
 * It is tried late in selection and takes any vehicle with the UART service or the FFE0 serial
 * service that no family before it took, as a Ninebot of unknown model.
 */
export class NinebotAdapter extends RegisterAdapter implements NinebotWire, NinebotReplyTarget {
  ninebotModel: NinebotModel = 'unknown'
  protocolVariant: ProtocolVariant = -1
  readonly crypter = new NinebotCrypter(CIPHER_CONSTANT)
  gamma: Bytes = new Uint8Array()
  /** Whether the advertisement or the name told the vehicle apart, or it was only taken for its services. */
  private isRecognised = false
  private isLiveDataLogged = false
  protected override readonly framing = ninebotFraming(this)
  protected override readonly codec = ninebotCodec(this)

  readonly logName = 'Ninebot'

  override get selectionNote(): string {
    return this.isRecognised ? '' : ' (no family recognised the vehicle: taken for its serial service, model unknown)'
  }

  /** The addresses of the model and variant, kept until either changes: every frame asks for them. */
  private addressCache?: { model: NinebotModel; variant: ProtocolVariant; addresses: BusAddresses }

  get addresses(): BusAddresses {
    const cache = this.addressCache
    if (cache?.model === this.ninebotModel && cache.variant === this.protocolVariant) return cache.addresses
    const addresses = busAddresses(this.ninebotModel, this.protocolVariant)
    this.addressCache = { model: this.ninebotModel, variant: this.protocolVariant, addresses }
    return addresses
  }

  get sourceByte(): number | undefined {
    return this.addresses.source
  }

  override isCompatible(result: AdapterScanResult, services: ServiceMap): boolean {
    this.readAdvertisement(result)
    const name = result.advertisementData.localName
    if (services.has(UART_SERVICE)) {
      const write = findCharacteristic(services, UART_SERVICE, UART_WRITE)
      const notify = findCharacteristic(services, UART_SERVICE, UART_NOTIFY)
      if (!write || !notify) return false
      this.notifyCharacteristic = notify
      this.writeCharacteristic = write
    } else {
      const serial = findCharacteristic(services, SERIAL_SERVICE, SERIAL_CHARACTERISTIC)
      if (!serial) return false
      this.notifyCharacteristic = serial
      this.writeCharacteristic = serial
      this.readSerialName(name)
    }
    return super.isCompatible(result, services)
  }

  /** The first manufacturer-data entry: byte 1 the variant (3 and up: an old mini), byte 0 the product. */
  private readAdvertisement(result: AdapterScanResult): void {
    const first = result.advertisementData.manufacturerData.values().next()
    if (first.done) return
    const data = toBytes(first.value)
    if (data.length < 4) return
    const advertised = data[1]!
    this.protocolVariant = advertised >= 3 ? -1 : (advertised as ProtocolVariant)
    if (advertised >= 3) {
      this.isRecognised = true
      this.applyProduct(OLD_MINI)
    }
    if (this.protocolVariant === 2) {
      this.crypter.setName(result.advertisementData.localName)
      this.crypter.reset()
    }
    const product = PRODUCTS.get(data[0]!)
    if (!product) return
    this.isRecognised = true
    this.applyProduct(product)
    if (product.variant) this.protocolVariant = product.variant(this.protocolVariant)
    if (product.ridingLevelCount !== undefined) this.ridingLevelCount = product.ridingLevelCount
    if (product.model === 'z10' || product.model === 's2')
      void Logger.shared.info(`BLEDevices: Found ${product.model === 'z10' ? 'Z10' : 'S2'}`)
  }

  private applyProduct(product: Product): void {
    this.ninebotModel = product.model
    this.transportType = product.transportType
    this.maxSpeed = product.maxSpeed
    this.batteryCapacity = product.batteryCapacity
  }

  /** On the serial service the name tells the self-balancing scooters and the One wheels; all use 55 AA. */
  private readSerialName(name: string): void {
    if (name.startsWith('N1')) {
      this.isRecognised = true
      this.transportType = 'segway'
      this.maxSpeed = 20
      this.batteryCapacity = 450
      const prefix = SELF_BALANCING.find((p) => name.startsWith(p))
      if (prefix) this.ninebotModel = SELF_BALANCING_MODELS[prefix]
    } else if (name.startsWith('NO')) {
      this.isRecognised = true
      this.transportType = 'euc'
      const model = ONE_MODELS[name.slice(0, 3)]
      if (model) this.ninebotModel = model
    }
    this.protocolVariant = -1
  }

  override async setup(): Promise<void> {
    await super.setup()
    await this.subscribe()
    this.isTorch = false
    this.maxAmperage = MAX_AMPERAGE
    this.maxPower = MAX_POWER
    this.speedExtremumMax = SPEED_EXTREMUM_MAX
    this.isLock = false
    this.lightsModes = ['settingsdisabled', ...Array.from({ length: LIGHTS_MODE_COUNT - 1 }, (_, i) => `${i + 1}`)]
    this.startPolling()
  }

  // Polling.

  /** Until the keyed variants have their key, only the key is asked for, once a second. */
  protected async pollPass(): Promise<void> {
    if ((this.protocolVariant === 1 || this.protocolVariant === 2) && this.gamma.length === 0) {
      void this.sendMessage([BLE_MODULE, KEY_REQUEST, 0x00])
      await delay(POLL.keyRequest)
      return
    }
    void this.read('liveData')
    await delay(POLL.step)
    void this.read('batteryInfo')
    await delay(POLL.step)
    void this.read('batteryDate')
    const missing: readonly [boolean, ReadName][] = [
      [this.serialNumber === undefined, 'serialNumber'],
      [this.maxSpeed === undefined, 'maxSpeed'],
      [this.isLights === undefined, 'lights'],
      [this.recuperationMode === undefined, 'modes'],
      [this.bleVersion === undefined, 'bleVersion'],
      [this.assemblyDate === undefined, 'assemblyDate'],
    ]
    for (const [isMissing, name] of missing) {
      if (!isMissing) continue
      await delay(POLL.step)
      void this.read(name)
    }
    await delay(POLL.end)
  }

  /** A read of the controller, or of a pack for the pack registers. */
  private read(name: ReadName, destination = this.destinationOf(name)): Promise<boolean> {
    const [register, bytes] = READS[name]
    return this.sendMessage([destination, READ, register, bytes])
  }

  private destinationOf(name: ReadName): number {
    return name.startsWith('battery') ? this.addresses.destBattery : this.addresses.destController
  }

  private sendMessage(message: Message): Promise<boolean> {
    return this.write(frameMessage(this, message))
  }

  /** Reads the pack details the poll loop leaves out, 200 ms apart; the second pack only where there is one. */
  override async getBatteryInfo(): Promise<boolean> {
    const step = async (name: ReadName, destination?: number) => {
      void this.read(name, destination)
      await delay(BATTERY_INFO_STEP_MS)
    }
    if (this.batterySerialNumber === undefined) await step('batterySerialNumber')
    await step('batteryCells1')
    await step('batteryCells2')
    const model = this.ninebotModel
    if (model === 'es' || model === 's2' || modelGroup(model) === 'z') {
      const pack2 = this.addresses.destBattery2
      if (this.battery2Percent === undefined) await step('batteryInfo', pack2)
      if (this.battery2SerialNumber === undefined) await step('batterySerialNumber', pack2)
      if (this.battery2AssemblyDate === undefined) await step('batteryDate', pack2)
      await step('batteryCells1', pack2)
      await step('batteryCells2', pack2)
    }
    return true
  }

  // Decoding.

  protected override decodeFrame(frame: Bytes): void {
    decodeReply(this, frame)
    this.processBuffer()
  }

  onLiveData(): void {
    if (!this.isLiveDataLogged) {
      this.isLiveDataLogged = true
      void Logger.shared.good('Live data received')
    }
    this.onReady()
  }

  // Model.

  get brand(): string {
    return IDENTITIES[this.ninebotModel].brand
  }

  get model(): string {
    return IDENTITIES[this.ninebotModel].model
  }

  get supportedDashboardItemTypes(): readonly DashboardItemType[] {
    return IDENTITIES[this.ninebotModel].dashboardItems
  }

  get supportedSettingsItemTypes(): readonly SettingsItemType[] {
    return IDENTITIES[this.ninebotModel].settingsItems
  }

  // Settings.

  protected writeRegister(register: number, value: number): Promise<boolean> {
    return this.sendMessage([this.addresses.destController, WRITE, register, value & 0xff, (value >> 8) & 0xff])
  }

  override changeMaxSpeed(speed: number): Promise<boolean> {
    return this.changeSpeed(
      REGISTER.maxSpeed,
      speed,
      'maximum speed',
      READ_BACK.speed,
      () => this.read('maxSpeed'),
      () => this.maxSpeed,
    )
  }

  override changeLimitSpeed(speed: number): Promise<boolean> {
    return this.changeSpeed(
      REGISTER.limitSpeed,
      speed,
      'limit speed',
      READ_BACK.speed,
      () => this.read('modes'),
      () => this.limitSpeed,
    )
  }

  override changeRecuperationMode(mode: number): Promise<boolean> {
    const sent = this.riderValue(mode, 0, 0xffff, 'recuperation mode')
    if (sent === undefined) return Promise.resolve(false)
    return this.writeAndReadBack(
      REGISTER.recuperation,
      sent,
      READ_BACK.mode,
      () => this.read('modes'),
      () => this.recuperationMode === sent,
    )
  }

  override changeCruiseControl(isOn: boolean): Promise<boolean> {
    return this.writeAndReadBack(
      REGISTER.cruiseControl,
      isOn ? 1 : 0,
      READ_BACK.mode,
      () => this.read('modes'),
      () => this.isCruiseControl === isOn,
    )
  }

  override async changeBrakeLights(isOn: boolean): Promise<boolean> {
    if (modelGroup(this.ninebotModel) === 'mini') return this.writeRegister(REGISTER.lightsAndTorch, isOn ? 2 : 0)
    return this.writeAndReadBack(
      REGISTER.brakeLights,
      isOn ? 2 : 0,
      READ_BACK.mode,
      () => this.read('modes'),
      () => this.isBrakeLights === isOn,
    )
  }

  override changeRidingLevel(level: number): Promise<boolean> {
    const count = this.ridingLevelCount > 0 ? this.ridingLevelCount : DEFAULT_RIDING_LEVELS
    const sent = this.riderValue(level, 0, count - 1, 'riding level')
    if (sent === undefined) return Promise.resolve(false)
    return this.writeAndKeep(REGISTER.ridingLevel, sent, () => (this.ridingLevel = sent))
  }

  override changeLimitMode(isOn: boolean): Promise<boolean> {
    return this.writeAndKeep(REGISTER.limitMode, isOn ? 1 : 0, () => (this.isLimitMode = isOn))
  }

  override changeLightsToggle(isOn: boolean): Promise<boolean> {
    return this.writeAndKeep(REGISTER.lights, isOn ? 1 : 0, () => {
      void this.read('lights')
      this.isLights = isOn
    })
  }

  override changeLightsMode(mode: number): Promise<boolean> {
    const sent = this.riderValue(mode, 0, LIGHTS_MODE_COUNT - 1, 'lights mode')
    if (sent === undefined) return Promise.resolve(false)
    return this.writeAndKeep(REGISTER.lights, sent, () => {
      void this.read('lights')
      this.lightsMode = sent
    })
  }

  override changeTorchMode(isOn: boolean): Promise<boolean> {
    const isZ = modelGroup(this.ninebotModel) === 'z'
    const value = isZ ? (isOn ? 0x0b : 0x0a) : isOn ? 0x1d : 0x1e
    return this.writeAndKeep(REGISTER.lightsAndTorch, value, () => (this.isTorch = isOn))
  }

  /** The wheels take 1 or 0 in the lock register; the others a 1 in the lock or in the unlock register. */
  override changeLockMode(isOn: boolean): Promise<boolean> {
    const [register, value] = isWheel(this.ninebotModel)
      ? [REGISTER.lock, isOn ? 1 : 0]
      : [isOn ? REGISTER.lock : REGISTER.unlock, 1]
    return this.writeAndKeep(register, value, () => (this.isLock = isOn))
  }

  override turnOff(): Promise<boolean> {
    return this.writeRegister(REGISTER.turnOff, 1)
  }
}

/**
 * The cipher constant of the build, 32 hexadecimal digits. A malformed one is logged once and
 * keys nothing: the encrypted vehicles are then not reached, and every other vehicle is.
 */
const CIPHER_CONSTANT: Bytes = (() => {
  const text = CONFIG.ninebotCipherConstant
  if (/^[0-9a-fA-F]{32}$/.test(text)) return Uint8Array.from(text.match(/../g)!, (pair) => Number.parseInt(pair, 16))
  void Logger.shared.error(
    'Ninebot: the cipher constant is not 32 hexadecimal digits; encrypted vehicles are not reached',
  )
  return new Uint8Array()
})()
