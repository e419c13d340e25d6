/*
 * Feeds hand-made scan results through mergeScanResults and checks which rows stay, join or are
 * left out, which result becomes the candidate, and how the lastSeen map changes. Time is passed
 * in as now, so no fake clock is needed. The sort by connection count is checked on its own at the
 * end.
 */
import {
  AdvertisementData,
  BluetoothDevice,
  BluetoothDeviceType,
  DeviceIdentifier,
  ScanResult,
} from '@pelmora/tarvio_blue_plus'
import { describe, expect, it } from 'vitest'
import { mergeScanResults, sortByConnections } from './scan_list'

function device(remoteId: string, name: string): BluetoothDevice {
  return new BluetoothDevice(undefined as never, new DeviceIdentifier(remoteId), name, BluetoothDeviceType.le)
}

function result(remoteId: string, name: string, rssi = -50): ScanResult {
  const d = device(remoteId, name)
  return new ScanResult(d, AdvertisementData.fromDevice(d), rssi, new Date(0))
}

const base = { lastDeviceID: undefined, activeLookIdentifier: undefined, connectedDevices: [] }

describe('mergeScanResults', () => {
  // The limit itself already counts as expired: at 9,999 ms the entry stays in the map, at 10,000
  // ms it is deleted and its row goes with it.
  it.each([
    { silentForMs: 9_999, isListed: true },
    { silentForMs: 10_000, isListed: false },
  ])('a row silent for $silentForMs ms is listed: $isListed', ({ silentForMs, isListed }) => {
    const old = result('AA:01', 'EUC')
    // Map keys are the identifier without colons and in upper case, so AA:01 is found under AA01.
    const lastSeen = new Map([['AA01', 0]])
    const { results } = mergeScanResults({ ...base, previous: [old], emission: [], lastSeen, now: silentForMs })
    expect(results.includes(old)).toBe(isListed)
  })

  // The two ids differ only in letter case and count as the same device. The listed row object
  // stays, so its -80 is not replaced by the newer -40; only the time in the map moves to 5,000.
  it('keeps the row already listed for a device, with its signal strength, and refreshes when it was heard', () => {
    const listed = result('aa:01', 'EUC', -80)
    const lastSeen = new Map([['AA01', 0]])
    const { results } = mergeScanResults({
      ...base,
      previous: [listed],
      emission: [result('AA:01', 'EUC', -40)],
      lastSeen,
      now: 5_000,
    })
    expect(results).toEqual([listed])
    expect(lastSeen.get('AA01')).toBe(5_000)
  })

  // The candidate is chosen before nameless results are skipped, so the second result replaces the
  // first as candidate without getting a row.
  it('the remembered vehicle is the last matching result of the emission, with or without a name', () => {
    const first = result('BB:01', 'EUC')
    const nameless = result('bb:01', '')
    const { results, candidate } = mergeScanResults({
      ...base,
      previous: [],
      emission: [first, nameless],
      lastSeen: new Map(),
      now: 0,
      lastDeviceID: 'BB01',
    })
    expect(candidate).toBe(nameless)
    expect(results).toEqual([first])
  })

  // Of the held devices only CC:02 gets a row: CC:01 is listed already, CC:03 carries the
  // display's name prefix, cc:04 matches the glasses' identifier despite its letter case, and
  // CC:05 has no name.
  it('adds held devices that no scan heard, with signal strength 0, but never the head-up display or the glasses', () => {
    const { results } = mergeScanResults({
      ...base,
      previous: [],
      emission: [result('CC:01', 'EUC heard')],
      lastSeen: new Map(),
      now: 0,
      activeLookIdentifier: 'CC:04',
      connectedDevices: [
        device('CC:01', 'EUC heard'),
        device('CC:02', 'EUC held'),
        device('CC:03', 'ThirdEye_2'),
        device('cc:04', 'Glasses'),
        device('CC:05', ''),
      ],
    })
    expect(results.map((r) => [r.device.name, r.rssi])).toEqual([
      ['EUC heard', -50],
      ['EUC held', 0],
    ])
  })
})

it('sortByConnections puts the most connected first and keeps the order of equal counts', () => {
  const rows = ['a', 'b', 'c', 'd'].map((name) => result(`DD:0${name}`, name))
  // The pairs b, d and a, c tie on purpose, so the expected order also proves that ties keep their
  // input order.
  const counts: Record<string, number> = { a: 0, b: 3, c: 0, d: 3 }
  expect(sortByConnections(rows, (r) => counts[r.device.name]!).map((r) => r.device.name)).toEqual(['b', 'd', 'a', 'c'])
})
