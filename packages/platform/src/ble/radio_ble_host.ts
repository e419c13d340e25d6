import { create, type DescMessage, fromBinary, type MessageInitShape, toBinary } from '@bufbuild/protobuf'
import { type ChannelArgument, messages as pb } from '@pelmora/tarvio_blue_plus'
import type { BleHost, BleHostPeer } from './ble_host'
import type { BleRadio, RadioCharacteristic, RadioService } from './ble_radio'
import { CCCD_UUID } from './ble_radio'

/** One request the host was asked, decoded. */
export interface HostRequest {
  method: string
  /** The decoded message, or the text or integer the request carried. */
  message: unknown
}

/** A fault on the next answer call of one kind: it never comes, or it comes late. */
export type AnswerFault = { method: string; lose: true } | { method: string; delayMs: number }

/** The answer call of each request that has one. */
const ANSWER_OF: Record<string, string> = {
  discoverServices: 'DiscoverServicesResult',
  readCharacteristic: 'ReadCharacteristicResponse',
  writeCharacteristic: 'WriteCharacteristicResponse',
  setNotification: 'SetNotificationResponse',
}

/**
 * The native side of the channel over a typed radio: decodes requests, calls the radio, and sends
 * answers and events as calls. The answer of a read, a write with response, a notification switch
 * and a discovery comes after its request returned, echoing the request's key texts; a radio
 * operation that fails fails its request (a write answers `success` false, a switch answers the
 * descriptor's unchanged value).
 */
export class RadioBleHost implements BleHost {
  private peer: BleHostPeer | undefined
  private isStateListened = false
  private readonly answerFaults: AnswerFault[] = []

  constructor(protected readonly radio: BleRadio) {
    radio.setEvents({
      scanResult: (ad) =>
        this.call('ScanResult', pb.ScanResultSchema, {
          device: { remoteId: ad.device.remoteId, name: ad.device.name, type: pb.BluetoothDevice_Type.LE },
          advertisementData: {
            localName: ad.localName,
            txPowerLevel: ad.txPowerLevel === undefined ? undefined : { value: ad.txPowerLevel },
            connectable: ad.connectable,
            manufacturerData: Object.fromEntries(ad.manufacturerData),
            serviceData: Object.fromEntries(ad.serviceData),
            serviceUuids: [...ad.serviceUuids],
          },
          rssi: ad.rssi,
        }),
      deviceState: (remoteId, state) => this.call('DeviceState', pb.DeviceStateResponseSchema, { remoteId, state }),
      characteristicChanged: (remoteId, serviceUuid, uuid, value) =>
        this.call('OnCharacteristicChanged', pb.OnCharacteristicChangedSchema, {
          remoteId,
          characteristic: { uuid, remoteId, serviceUuid, value },
        }),
      adapterState: (state) => {
        if (this.isStateListened)
          this.peer?.sendState(toBinary(pb.BluetoothStateSchema, create(pb.BluetoothStateSchema, { state })))
      },
    })
  }

  /**
   * Hears every request, decoded, in arrival order. The browser host keeps none of them: a ride
   * writes to the vehicle several times a second, and a kept list would grow for as long as it lasts.
   */
  protected onRequest(_request: HostRequest): void {}

  /** Makes the next answer call of `fault.method` get lost or come late. */
  injectAnswerFault(fault: AnswerFault): void {
    this.answerFaults.push(fault)
  }

  attach(peer: BleHostPeer): void {
    this.peer = peer
  }

  onStateListen(): void {
    this.isStateListened = true
  }

  onStateCancel(): void {
    this.isStateListened = false
  }

  async handleMethodCall(method: string, argument: ChannelArgument): Promise<ChannelArgument> {
    switch (method) {
      case 'setLogLevel':
        this.record(method, argument)
        return null
      case 'state': {
        this.record(method, argument)
        const state = await this.radio.adapterState()
        return toBinary(pb.BluetoothStateSchema, create(pb.BluetoothStateSchema, { state }))
      }
      case 'startScan':
        this.decode(method, pb.ScanSettingsSchema, argument)
        await this.radio.startScan()
        return null
      case 'stopScan':
        this.record(method, argument)
        await this.radio.stopScan()
        return null
      case 'getConnectedDevices': {
        this.record(method, argument)
        const devices = await this.radio.connectedDevices()
        const answer = create(pb.ConnectedDevicesResponseSchema, {
          devices: devices.map((d) => ({ remoteId: d.remoteId, name: d.name, type: pb.BluetoothDevice_Type.LE })),
        })
        return toBinary(pb.ConnectedDevicesResponseSchema, answer)
      }
      case 'connect': {
        const request = this.decode(method, pb.ConnectRequestSchema, argument)
        await this.radio.connect(request.remoteId)
        return null
      }
      case 'disconnect':
        await this.radio.disconnect(this.text(method, argument))
        return null
      case 'deviceState': {
        const remoteId = this.text(method, argument)
        const answer = create(pb.DeviceStateResponseSchema, { remoteId, state: this.radio.deviceState(remoteId) })
        return toBinary(pb.DeviceStateResponseSchema, answer)
      }
      case 'discoverServices':
        return this.discover(this.text(method, argument))
      case 'readCharacteristic':
        return this.read(this.decode(method, pb.ReadCharacteristicRequestSchema, argument))
      case 'writeCharacteristic':
        return this.write(this.decode(method, pb.WriteCharacteristicRequestSchema, argument))
      case 'setNotification':
        return this.setNotification(this.decode(method, pb.SetNotificationRequestSchema, argument))
      default:
        this.record(method, argument)
        throw new Error(`Method not implemented: ${method}`)
    }
  }

  private async discover(remoteId: string): Promise<null> {
    const services = await this.radio.discoverServices(remoteId)
    this.answer('discoverServices', pb.DiscoverServicesResultSchema, {
      remoteId,
      services: services.map((s) => serviceMessage(remoteId, s)),
    })
    return null
  }

  private async read(request: pb.ReadCharacteristicRequest): Promise<null> {
    const value = await this.radio.read(request.remoteId, request.serviceUuid, request.characteristicUuid)
    this.answer('readCharacteristic', pb.ReadCharacteristicResponseSchema, {
      remoteId: request.remoteId,
      characteristic: {
        uuid: request.characteristicUuid,
        remoteId: request.remoteId,
        serviceUuid: request.serviceUuid,
        value,
      },
    })
    return null
  }

  private async write(request: pb.WriteCharacteristicRequest): Promise<null> {
    const withResponse = request.writeType === pb.WriteCharacteristicRequest_WriteType.WITH_RESPONSE
    const sending = this.radio.write(
      request.remoteId,
      request.serviceUuid,
      request.characteristicUuid,
      request.value,
      withResponse,
    )
    if (!withResponse) {
      await sending
      return null
    }
    const success = await sending.then(
      () => true,
      () => false,
    )
    this.answer('writeCharacteristic', pb.WriteCharacteristicResponseSchema, { request, success })
    return null
  }

  private async setNotification(request: pb.SetNotificationRequest): Promise<null> {
    const { remoteId, serviceUuid, characteristicUuid } = request
    let success = true
    let config: Uint8Array
    try {
      config = await this.radio.setNotification(remoteId, serviceUuid, characteristicUuid, request.enable)
    } catch {
      // The switch failed: the answer carries the descriptor as it stands, which the client reads as false.
      success = false
      config = this.radio.notificationConfig(remoteId, serviceUuid, characteristicUuid)
    }
    this.answer('setNotification', pb.SetNotificationResponseSchema, {
      remoteId,
      characteristic: {
        uuid: characteristicUuid,
        remoteId,
        serviceUuid,
        descriptors: [{ uuid: CCCD_UUID, remoteId, serviceUuid, characteristicUuid, value: config }],
      },
      success,
    })
    return null
  }

  /** Sends an answer call once the request that asked for it has returned. */
  private answer<Desc extends DescMessage>(request: string, schema: Desc, init: MessageInitShape<Desc>): void {
    const method = ANSWER_OF[request]!
    const index = this.answerFaults.findIndex((f) => f.method === method)
    const fault = index >= 0 ? this.answerFaults.splice(index, 1)[0] : undefined
    if (fault && 'lose' in fault) return
    const bytes = toBinary(schema, create(schema, init))
    setTimeout(() => this.send(method, bytes), fault ? fault.delayMs : 0)
  }

  private call<Desc extends DescMessage>(method: string, schema: Desc, init: MessageInitShape<Desc>): void {
    this.send(method, toBinary(schema, create(schema, init)))
  }

  private send(method: string, bytes: Uint8Array): void {
    this.peer?.invokeMethod(method, bytes).catch(() => {
      // The client answers every call; a failure means it is gone, and there is nobody left to tell.
    })
  }

  private decode<Desc extends DescMessage>(method: string, schema: Desc, argument: ChannelArgument) {
    if (!(argument instanceof Uint8Array)) throw new Error(`${method} needs message bytes`)
    const message = fromBinary(schema, argument)
    this.onRequest({ method, message })
    return message
  }

  private text(method: string, argument: ChannelArgument): string {
    if (typeof argument !== 'string') throw new Error(`${method} needs a remote identifier text`)
    this.onRequest({ method, message: argument })
    return argument
  }

  private record(method: string, argument: ChannelArgument): void {
    this.onRequest({ method, message: argument })
  }
}

function serviceMessage(remoteId: string, service: RadioService): MessageInitShape<typeof pb.BluetoothServiceSchema> {
  return {
    uuid: service.uuid,
    remoteId,
    isPrimary: service.isPrimary,
    characteristics: service.characteristics.map((c) => characteristicMessage(remoteId, service.uuid, c)),
  }
}

function characteristicMessage(
  remoteId: string,
  serviceUuid: string,
  c: RadioCharacteristic,
): MessageInitShape<typeof pb.BluetoothCharacteristicSchema> {
  return {
    uuid: c.uuid,
    remoteId,
    serviceUuid,
    properties: c.properties,
    value: c.value,
    descriptors: c.descriptors.map((d) => ({
      uuid: d.uuid,
      remoteId,
      serviceUuid,
      characteristicUuid: c.uuid,
      value: d.value,
    })),
  }
}
