import type { RadioProperties } from './ble_radio'

export interface SimulatedCharacteristicDefinition {
  uuid: string
  properties: RadioProperties
  /** The value a read gives until `setValue` or `onRead` says otherwise. */
  value?: Uint8Array
}

export interface SimulatedServiceDefinition {
  uuid: string
  characteristics: readonly SimulatedCharacteristicDefinition[]
}

export interface SimulatedPeripheralDefinition {
  remoteId: string
  name: string
  rssi?: number
  txPowerLevel?: number
  connectable?: boolean
  manufacturerData?: ReadonlyMap<number, Uint8Array>
  serviceUuids?: readonly string[]
  services: readonly SimulatedServiceDefinition[]
}

/** One write a peripheral received. */
export interface ReceivedWrite {
  characteristic: string
  bytes: Uint8Array
  withResponse: boolean
}

/** How a peripheral reaches the radio that holds it. */
export interface PeripheralSink {
  notify(peripheral: SimulatedPeripheral, characteristic: string, bytes: Uint8Array): void
  drop(peripheral: SimulatedPeripheral): void
}

/**
 * A device on the simulated radio. A vehicle simulator answers writes in `onWrite` and sends its
 * frames with `notify`; notifications reach the client only while it has them switched on.
 *
 * ```ts
 * const wheel = new SimulatedPeripheral({ remoteId: 'AA:BB', name: 'GW', services })
 * wheel.onWrite = (characteristic, bytes) => wheel.notify(characteristic, reply(bytes))
 * host.addPeripheral(wheel)
 * ```
 */
export class SimulatedPeripheral {
  readonly remoteId: string
  readonly name: string
  rssi: number
  readonly txPowerLevel: number | undefined
  readonly connectable: boolean
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>
  readonly serviceUuids: readonly string[]
  readonly services: readonly SimulatedServiceDefinition[]
  /** Whether it advertises (is in range); a peripheral out of range cannot be found or connected. */
  isAdvertising = true
  /** Every write, in order. */
  readonly received: ReceivedWrite[] = []
  onWrite: (characteristic: string, bytes: Uint8Array, withResponse: boolean) => void = () => {}
  /** Gives the value of a read; the stored value when it returns undefined. */
  onRead: (characteristic: string) => Uint8Array | undefined = () => undefined
  onConnect: () => void = () => {}
  onDisconnect: () => void = () => {}
  private readonly values = new Map<string, Uint8Array>()
  private sink: PeripheralSink | undefined

  constructor(definition: SimulatedPeripheralDefinition) {
    this.remoteId = definition.remoteId
    this.name = definition.name
    this.rssi = definition.rssi ?? -60
    this.txPowerLevel = definition.txPowerLevel
    this.connectable = definition.connectable ?? true
    this.manufacturerData = definition.manufacturerData ?? new Map()
    this.serviceUuids = definition.serviceUuids ?? []
    this.services = definition.services
    for (const service of definition.services) {
      for (const c of service.characteristics) this.values.set(c.uuid, c.value ?? new Uint8Array())
    }
  }

  /** Sends a notification of a characteristic to the client. */
  notify(characteristic: string, bytes: Uint8Array): void {
    this.sink?.notify(this, characteristic, bytes)
  }

  /** Drops the link, as a vehicle switched off or out of range does. */
  dropLink(): void {
    this.sink?.drop(this)
  }

  setValue(characteristic: string, bytes: Uint8Array): void {
    this.values.set(characteristic, bytes)
  }

  valueOf(characteristic: string): Uint8Array {
    return this.onRead(characteristic) ?? this.values.get(characteristic) ?? new Uint8Array()
  }

  /** Called by the radio that takes this peripheral in. */
  attach(sink: PeripheralSink): void {
    this.sink = sink
  }
}
