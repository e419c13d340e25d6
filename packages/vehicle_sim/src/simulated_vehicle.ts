import { SimulatedPeripheral, type SimulatedServiceDefinition } from '@pelmora/platform'
import { joinBytes } from '@pelmora/vesk'

/**
 * The wire side of one vehicle family: what the vehicle sends from the telemetry values it
 * holds, and how it takes a write. A family's simulator implements it once; `SimulatedVehicle`
 * carries it over the simulated radio.
 */
export interface VehicleCodec {
  /** The vehicle's services, as discovery reports them. */
  readonly services: readonly SimulatedServiceDefinition[]
  /** The characteristic the vehicle notifies on. */
  readonly notifyCharacteristic: string
  /** The frames of one pass of telemetry, from the values the codec holds now, in sending order. */
  frames(): Uint8Array[]
  /** Takes a write: applies any command it holds and gives the replies, each a whole message. */
  receive(characteristic: string, bytes: Uint8Array): Uint8Array[]
}

/**
 * How a vehicle cuts what it sends into notifications: each frame on its own, the last piece
 * shorter (`frame`), or the byte stream as a whole, pieces crossing frame boundaries (`stream`).
 */
export type NotificationSplit = 'frame' | 'stream'

export interface SimulatedVehicleOptions {
  remoteId: string
  name: string
  codec: VehicleCodec
  /** Bytes per notification; 20 on a link of the default size. */
  notificationSize?: number
  split?: NotificationSplit
  /** Time between two passes of telemetry while connected, ms. */
  intervalMs?: number
}

const DEFAULT_NOTIFICATION_SIZE = 20
const DEFAULT_INTERVAL_MS = 100

/** Cuts `messages` into the notifications a vehicle sends for them. */
export function splitIntoNotifications(
  messages: readonly Uint8Array[],
  size: number,
  split: NotificationSplit = 'frame',
): Uint8Array[] {
  const wholes = split === 'frame' ? messages : [joinBytes(messages)]
  const pieces: Uint8Array[] = []
  for (const whole of wholes) for (let i = 0; i < whole.length; i += size) pieces.push(whole.slice(i, i + size))
  return pieces
}

/**
 * A simulated vehicle on a `SimulatedBleHost`: a peripheral that, while connected, sends a pass
 * of its codec's frames every `intervalMs`, split as the vehicle splits them, and answers writes
 * through its codec. Tests drive it by hand instead: `sendPass()` and `send()`.
 *
 * ```ts
 * const wheel = new SimulatedVehicle({ remoteId: 'C0:FF:EE:00:00:01', name: 'Begode MSP', codec: new BegodeSimulator() })
 * host.addPeripheral(wheel.peripheral)
 * ```
 */
export class SimulatedVehicle<C extends VehicleCodec = VehicleCodec> {
  readonly peripheral: SimulatedPeripheral
  readonly codec: C
  /** False: writes are received but neither applied nor answered, as by a vehicle that ignores them. */
  isAnswering = true
  /** Called before each timed pass, to move the telemetry on. */
  onPass: () => void = () => {}
  notificationSize: number
  split: NotificationSplit
  private readonly intervalMs: number
  private timer: ReturnType<typeof setInterval> | undefined

  constructor(options: SimulatedVehicleOptions & { codec: C }) {
    this.codec = options.codec
    this.notificationSize = options.notificationSize ?? DEFAULT_NOTIFICATION_SIZE
    this.split = options.split ?? 'frame'
    this.intervalMs = options.intervalMs ?? DEFAULT_INTERVAL_MS
    this.peripheral = new SimulatedPeripheral({
      remoteId: options.remoteId,
      name: options.name,
      serviceUuids: options.codec.services.map((s) => s.uuid),
      services: options.codec.services,
    })
    this.peripheral.onWrite = (characteristic, bytes) => this.receive(characteristic, bytes)
    this.peripheral.onConnect = () => this.start()
    this.peripheral.onDisconnect = () => this.stop()
  }

  /** Sends one pass of telemetry now. */
  sendPass(): void {
    this.send(...this.codec.frames())
  }

  /** Sends whole messages, split into notifications. */
  send(...messages: Uint8Array[]): void {
    for (const piece of splitIntoNotifications(messages, this.notificationSize, this.split)) {
      this.peripheral.notify(this.codec.notifyCharacteristic, piece)
    }
  }

  /** Starts the timed passes; the radio calls it when a client connects. */
  start(): void {
    this.stop()
    this.timer = setInterval(() => {
      this.onPass()
      this.sendPass()
    }, this.intervalMs)
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  private receive(characteristic: string, bytes: Uint8Array): void {
    if (!this.isAnswering) return
    const replies = this.codec.receive(characteristic, bytes)
    if (replies.length > 0) this.send(...replies)
  }
}
