import {
  createMemoryPlatform,
  createSimulatedBlePort,
  installPlatform,
  platform,
  SimulatedBleHost,
  type SimulatedPeripheral,
} from '@pelmora/platform'
import { TarvioBluePlus } from '@pelmora/tarvio_blue_plus'
import { vi } from 'vitest'
import type { DeviceSearch } from './device_search'

export const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/** A fast simulated radio with the peripherals on it, behind the memory platform and a fresh BLE client. */
export function simulatedRadio(...peripherals: SimulatedPeripheral[]): SimulatedBleHost {
  const host = new SimulatedBleHost({ latencyMs: 1, advertiseIntervalMs: 100 })
  for (const peripheral of peripherals) host.addPeripheral(peripheral)
  installPlatform(createMemoryPlatform({ ble: createSimulatedBlePort(host) }))
  TarvioBluePlus.configure(() => platform().ble.channels, { logger: { error: () => {} } })
  return host
}

/** The connections the host was asked for. */
export function connectsOf(host: SimulatedBleHost): number {
  return host.transcript.filter((request) => request.method === 'connect').length
}

/** Searches, lets the devices advertise, picks the first one heard as the rider does, and lets it connect. */
export async function pickFirst(service: { scan(): Promise<void>; search: DeviceSearch }, settleMs: number) {
  await service.scan()
  await advance(150)
  const [found] = service.search.candidates.value
  if (!found) throw new Error('no device was heard')
  await service.search.pick(found)
  await advance(settleMs)
}
