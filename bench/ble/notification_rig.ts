import { createSimulatedBlePort, SimulatedBleHost, SimulatedPeripheral } from '@pelmora/platform'
import { TarvioBluePlus } from '@pelmora/tarvio_blue_plus'
import { firstValueFrom } from 'rxjs'

const SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb'
const SERIAL = '0000ffe1-0000-1000-8000-00805f9b34fb'
/** A 20-byte frame, the size most wheels notify. */
const FRAME = Uint8Array.from({ length: 20 }, (_, i) => 0x55 + i)

/** Sends `count` notifications and resolves when the characteristic's value stream has them all. */
export type Deliver = (count: number) => Promise<void>

/**
 * A simulated peripheral connected through the whole road: host radio, protobuf encoding, the
 * in-process channel, decoding in the client and the characteristic's value stream.
 */
export async function notificationRig(): Promise<Deliver> {
  const host = new SimulatedBleHost({ latencyMs: 0, advertiseIntervalMs: 10 })
  const peripheral = new SimulatedPeripheral({
    remoteId: 'C0:FF:EE:00:00:01',
    name: 'Bench',
    services: [{ uuid: SERVICE, characteristics: [{ uuid: SERIAL, properties: { notify: true, write: true } }] }],
  })
  host.addPeripheral(peripheral)
  const client = new TarvioBluePlus(createSimulatedBlePort(host).channels, {
    logger: { error: (m) => console.error(m) },
  })
  const result = await firstValueFrom(client.scan())
  await client.stopScan()
  await result.device.connect()
  const [service] = await result.device.discoverServices()
  const serial = service!.characteristics[0]!
  await serial.setNotifyValue(true)

  let received = 0
  let target = 0
  let wake: (() => void) | undefined
  serial.value.subscribe(() => {
    received++
    if (received >= target) wake?.()
  })
  return (count) => {
    received = 0
    target = count
    const done = new Promise<void>((resolve) => {
      wake = resolve
    })
    for (let i = 0; i < count; i++) peripheral.notify(SERIAL, FRAME)
    return done
  }
}
