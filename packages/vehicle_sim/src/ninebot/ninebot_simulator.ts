import type { SimulatedServiceDefinition } from '@pelmora/platform'
import { joinBytes } from '@pelmora/vesk'
import { rideSpeed } from '../ride'
import { SimulatedVehicle, type VehicleCodec } from '../simulated_vehicle'
import { UART_NOTIFY_UUID, UART_SERVICE, UART_WRITE_UUID } from '../uart_service'
import { checks, frameCheck, plainFrame, RegisterFile, writtenWord } from './register_file'
import { VehicleCipher } from './vehicle_cipher'

/** What the vehicle reports, in the units the app shows. */
export interface NinebotTelemetry {
  /** km/h; negative backwards. */
  speed: number
  voltage: number
  /** A; negative while braking. */
  amperage: number
  batteryLevel: number
  /** km. */
  totalMileage: number
  /** °C. */
  temperature: number
  /** s. */
  totalRuntime: number
  /** Cells of pack 1, V. */
  cells: number[]
}

/** The wire variants: 55 AA, 5A A5, 5A A5 under the XOR key, 5A A5 under the session cipher. */
export type NinebotWireVariant = -1 | 0 | 1 | 2

export interface NinebotSimulatorOptions {
  variant: NinebotWireVariant
  /** The product identifier the advertisement carries. */
  product: number
  name: string
  serialNumber: string
  /** The controller's address and the one its replies come from; the first pack's likewise. */
  controller: { readonly request: number; readonly reply: number }
  battery: { readonly request: number; readonly reply: number }
  /** Speed words per km/h: 1000, or 100 (Z wheels), or 10 (Ninebot scooters). */
  speedScale: number
  /** Whether frames of variants 0 to 2 carry the application's address. */
  hasSource?: boolean
  /** Whether the live reply carries voltage and current, as the wheels' does. */
  isWheel?: boolean
  /** The protocol constant of the encrypted variant. */
  constant?: Uint8Array
}

const APP = 0x3e
const BLE_MODULE = 0x21
const READ = 0x01
const WRITE = 0x03
const KEY_REQUEST = 0x5b
/** The XOR key and the session random the BLE module hands out. */
const GAMMA = Uint8Array.from([
  0x4e, 0x17, 0xa2, 0x3c, 0x95, 0x6b, 0xd0, 0x08, 0x71, 0xe4, 0x2f, 0xb9, 0x5a, 0xc3, 0x86, 0x1d,
])

/**
 * A Ninebot or Xiaomi vehicle on the UART_SERVICE service, as register files of its controller and first
 * pack: it sends nothing unasked, answers each read with the registers asked for, in its wire
 * variant, and takes writes into its registers. Its telemetry goes into the registers at each read.
 */
export class NinebotSimulator implements VehicleCodec {
  readonly services: readonly SimulatedServiceDefinition[] = [UART_SERVICE]
  readonly notifyCharacteristic = UART_NOTIFY_UUID
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>
  telemetry: NinebotTelemetry = {
    speed: 0,
    voltage: 41.5,
    amperage: 0,
    batteryLevel: 86,
    totalMileage: 1234.5,
    temperature: 28,
    totalRuntime: 3600,
    cells: Array.from({ length: 10 }, (_, i) => (4100 - i) / 1000),
  }
  readonly controller = new RegisterFile()
  readonly battery = new RegisterFile()
  /** Frames it could not read (a wrong check, tag or length). */
  readonly refused: Uint8Array[] = []
  private isKeyed = false
  private readonly cipher?: VehicleCipher

  constructor(readonly options: NinebotSimulatorOptions) {
    this.manufacturerData = new Map([[0x4e42, Uint8Array.of(options.product, options.variant & 0xff, 0x00, 0x01)]])
    if (options.variant === 2)
      this.cipher = new VehicleCipher(options.name, options.constant ?? new Uint8Array(16), GAMMA)
    this.controller.setText(0x10, options.serialNumber)
    this.controller.set(0x1a, 0x0135)
    this.controller.set(0x20, (24 << 9) | (5 << 5) | 17)
    this.controller.set(0x68, 0x0102)
    this.controller.set(0x73, 25_000)
    this.controller.set(0x74, 20_000)
    this.controller.set(0xc6, 0)
    this.battery.setText(0x10, '3N1BC23C5Z0001')
    this.battery.set(0x18, 7800)
    this.battery.set(0x1b, 42)
    this.battery.set(0x20, (23 << 9) | (11 << 5) | 2)
  }

  get hasSource(): boolean {
    return this.options.variant !== -1 && this.options.hasSource !== false
  }

  frames(): Uint8Array[] {
    return []
  }

  receive(characteristic: string, bytes: Uint8Array): Uint8Array[] {
    if (characteristic !== UART_WRITE_UUID) return []
    const message = this.messageOf(bytes)
    if (!message) {
      this.refused.push(bytes)
      return []
    }
    const [destination, command, register] = message
    const data = message.subarray(3)
    if (destination === BLE_MODULE && command === KEY_REQUEST) return [this.keyReply()]
    const unit = this.unitAt(destination!)
    if (!unit) return []
    if (command === WRITE) {
      this.write(unit.registers, register!, writtenWord(data))
      return []
    }
    if (command !== READ) return []
    this.storeTelemetry()
    return [this.reply(unit.reply, register!, unit.registers.read(register!, data[0] ?? 0))]
  }

  private unitAt(destination: number): { registers: RegisterFile; reply: number } | undefined {
    const { controller, battery } = this.options
    if (destination === controller.request) return { registers: this.controller, reply: controller.reply }
    if (destination === battery.request) return { registers: this.battery, reply: battery.reply }
    return undefined
  }

  /** A written register; the scooters' unlock register clears the lock. */
  private write(registers: RegisterFile, register: number, value: number): void {
    if (register === 0x71 && value === 1) registers.set(0x70, 0)
    else registers.set(register, value)
  }

  /** The message (address, command, register, data) of a frame the application wrote, if it reads. */
  private messageOf(bytes: Uint8Array): Uint8Array | undefined {
    const variant = this.options.variant
    if (variant === -1) return bytes[0] === 0x55 && checks(bytes) ? bytes.subarray(3, bytes.length - 2) : undefined
    let plain: Uint8Array | undefined
    if (variant === 2) {
      plain = this.cipher!.open(bytes)
    } else {
      const clear = this.isKeyed && variant === 1 ? xor(bytes) : bytes
      plain = clear[0] === 0x5a && checks(clear) ? clear.subarray(0, clear.length - 2) : undefined
    }
    if (!plain || plain.length < 6) return undefined
    return plain.subarray(this.hasSource ? 4 : 3)
  }

  /** 16 bytes of the random (the XOR key) and the 14-character serial, from the BLE module. */
  private keyReply(): Uint8Array {
    const data = joinBytes([GAMMA, new TextEncoder().encode(this.options.serialNumber.padEnd(14).slice(0, 14))])
    const body = [data.length, BLE_MODULE, ...(this.hasSource ? [APP] : []), KEY_REQUEST, 0x00, ...data]
    const frame = Uint8Array.from([0x5a, 0xa5, ...body])
    const sealed =
      this.options.variant === 2
        ? this.cipher!.seal(frame, true)
        : joinBytes([frame, Uint8Array.from(frameCheck(body))])
    this.isKeyed = true
    return sealed
  }

  private reply(source: number, register: number, data: Uint8Array): Uint8Array {
    const variant = this.options.variant
    if (variant === -1) return plainFrame([source, READ, register, ...data])
    const body = [data.length, source, ...(this.hasSource ? [APP] : []), READ, register, ...data]
    const frame = Uint8Array.from([0x5a, 0xa5, ...body])
    if (variant === 2) return this.cipher!.seal(frame, false)
    const checked = joinBytes([frame, Uint8Array.from(frameCheck(body))])
    return variant === 1 && this.isKeyed ? xor(checked) : checked
  }

  /** The telemetry in the registers the application reads. */
  private storeTelemetry(): void {
    const t = this.telemetry
    const c = this.controller
    c.set(0xb4, t.batteryLevel)
    c.setSigned(0xb5, t.speed * this.options.speedScale)
    c.setLong(0xb7, t.totalMileage * 1000)
    c.set(0xba, t.totalRuntime)
    c.set(0xbb, t.temperature * 10)
    if (this.options.isWheel) {
      c.set(0xbc, t.voltage * 100)
      c.setSigned(0xbd, t.amperage * 100)
    }
    const b = this.battery
    b.set(0x31, 5200)
    b.set(0x32, t.batteryLevel)
    b.setSigned(0x33, t.amperage * 100)
    b.set(0x34, t.voltage * 100)
    b.set(0x35, 25 + 20 + 256 * (26 + 20))
    for (const [i, voltage] of t.cells.entries()) b.set(0x40 + i, voltage * 1000)
  }
}

function xor(frame: Uint8Array): Uint8Array {
  return frame.map((byte, i) => (i < 3 ? byte : byte ^ GAMMA[(i - 3) % 16]!))
}

/** The made-up cipher constant the app is built with by default ("FakeNinebotConst"). */
export const SIM_CIPHER_CONSTANT = new TextEncoder().encode('FakeNinebotConst')

/** A ride between 0 and `top` km/h and back, one cycle every 20 s of 10 passes a second. */
function ride(vehicle: SimulatedVehicle<NinebotSimulator>, top: number): void {
  let pass = 0
  vehicle.onPass = () => {
    const t = vehicle.codec.telemetry
    t.speed = rideSpeed(pass++, top)
    t.amperage = t.speed / 3
    t.totalMileage += t.speed / 36_000
  }
}

/** A Ninebot Z10 wheel on 5A A5 frames under the XOR key it hands out. */
export function ninebotZ10(remoteId: string): SimulatedVehicle<NinebotSimulator> {
  const codec = new NinebotSimulator({
    variant: 1,
    product: 0x12,
    name: 'Ninebot Z10',
    serialNumber: 'N3ZT1234567890',
    controller: { request: 0x14, reply: 0x14 },
    battery: { request: 0x11, reply: 0x11 },
    speedScale: 100,
    isWheel: true,
  })
  codec.telemetry.voltage = 55.2
  const vehicle = new SimulatedVehicle({ remoteId, name: 'Ninebot Z10', codec })
  ride(vehicle, 40)
  return vehicle
}

/** A Xiaomi Mi Scooter Pro on 55 AA frames. */
export function xiaomiMiPro(remoteId: string): SimulatedVehicle<NinebotSimulator> {
  const codec = new NinebotSimulator({
    variant: -1,
    product: 0x22,
    name: 'MIScooter Pro',
    serialNumber: '16133/00012345',
    controller: { request: 0x20, reply: 0x23 },
    battery: { request: 0x22, reply: 0x25 },
    speedScale: 1000,
  })
  const vehicle = new SimulatedVehicle({ remoteId, name: 'MIScooter Pro', codec })
  ride(vehicle, 25)
  return vehicle
}

/** A Ninebot Max G30 under the session cipher, keyed with the app's default constant. */
export function ninebotG30Encrypted(remoteId: string): SimulatedVehicle<NinebotSimulator> {
  const name = 'NBScooter G30'
  const codec = new NinebotSimulator({
    variant: 2,
    product: 0x24,
    name,
    serialNumber: 'N4GS1234567890',
    controller: { request: 0x20, reply: 0x20 },
    battery: { request: 0x22, reply: 0x22 },
    speedScale: 10,
    constant: SIM_CIPHER_CONSTANT,
  })
  const vehicle = new SimulatedVehicle({ remoteId, name, codec })
  ride(vehicle, 30)
  return vehicle
}
