import { AdvertisementData, type BluetoothDevice, ScanResult } from '@pelmora/tarvio_blue_plus'
import { identifier } from '../../extension/device_identifier'

/** A row leaves the list once its device has been silent this long. */
export const RESULT_EXPIRY_MS = 10_000
/** The head-up display advertises names with this prefix. */
export const HEAD_UP_DISPLAY_PREFIX = 'ThirdEye_'
/** The AR glasses' first manufacturer-data key. */
export const GLASSES_MANUFACTURER_ID = 0xdafa

/** What one emission of scan results is merged with. */
export interface ScanListInput {
  /** The rows shown now. */
  readonly previous: readonly ScanResult[]
  /** The client's whole result list of this emission. */
  readonly emission: readonly ScanResult[]
  /** When each device (by upper-case device identifier) was last heard within 10 s; updated in place. */
  readonly lastSeen: Map<string, number>
  readonly now: number
  readonly lastDeviceID: string | undefined
  readonly activeLookIdentifier: string | undefined
  /** The devices the system held connected at the last scan start. */
  readonly connectedDevices: readonly BluetoothDevice[]
}

export interface ScanListOutput {
  readonly results: ScanResult[]
  /** The last result of the emission that is the remembered vehicle. */
  readonly candidate: ScanResult | undefined
}

/** The key of a device in `lastSeen` and in comparisons: its device identifier, letter case folded. */
export function deviceKey(device: BluetoothDevice): string {
  return identifier(device.id.id).toUpperCase()
}

/** Whether a device is the head-up display or the remembered AR glasses, which the scan leaves alone. */
export function isIntegrationDevice(device: BluetoothDevice, activeLookIdentifier: string | undefined): boolean {
  if (device.name.startsWith(HEAD_UP_DISPLAY_PREFIX)) return true
  return activeLookIdentifier !== undefined && device.id.matches(activeLookIdentifier)
}

/**
 * The rows after one emission, unsorted: rows of devices silent for 10 s go, new named devices join
 * (never the head-up display or glasses), and devices the system holds connected that no scan heard
 * are listed with signal strength 0.
 */
export function mergeScanResults(input: ScanListInput): ScanListOutput {
  const { lastSeen, now } = input
  // Entries this old can only ever expire a row, so forgetting them changes nothing and bounds the map.
  for (const [key, seen] of lastSeen) if (now - seen >= RESULT_EXPIRY_MS) lastSeen.delete(key)
  const results = input.previous.filter((r) => lastSeen.has(deviceKey(r.device)))
  const lastKey = input.lastDeviceID?.toUpperCase()
  let candidate: ScanResult | undefined
  for (const result of input.emission) {
    const key = deviceKey(result.device)
    if (lastKey !== undefined && key === lastKey) candidate = result
    if (result.device.name === '') continue
    lastSeen.set(key, now)
    if (results.some((r) => r.equals(result))) continue
    if (!isHidden(result)) results.push(result)
  }
  for (const device of input.connectedDevices) {
    if (device.name === '' || results.some((r) => r.device.equals(device))) continue
    if (isIntegrationDevice(device, input.activeLookIdentifier)) continue
    results.push(new ScanResult(device, AdvertisementData.fromDevice(device), 0, new Date(now)))
  }
  return { results, candidate }
}

/** Highest connection count first; rows with equal counts keep their order. */
export function sortByConnections(results: readonly ScanResult[], count: (result: ScanResult) => number): ScanResult[] {
  return results
    .map((result, index) => ({ result, index, count: count(result) }))
    .sort((a, b) => b.count - a.count || a.index - b.index)
    .map((entry) => entry.result)
}

function isHidden(result: ScanResult): boolean {
  if (result.device.name.startsWith(HEAD_UP_DISPLAY_PREFIX)) return true
  const first = result.advertisementData.manufacturerData.keys().next()
  return !first.done && first.value === GLASSES_MANUFACTURER_ID
}
