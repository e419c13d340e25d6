/*
 * Checks how a scanned vehicle gets its adapter: DeviceSelector offers it to a list of adapter
 * families in order, keeps the first one that accepts and reports the outcome to the log and
 * analytics. Most selection tests use small recording families in place of the real ones, so that
 * the order of questions and the number of instances can be seen. The remaining tests cover the
 * order of the real families, the log of a device and the service map that the families are
 * matched against.
 */
import { createMemoryPlatform, installPlatform, MemoryAnalytics } from '@pelmora/platform'
import type { BluetoothCharacteristic, BluetoothService, ScanResult } from '@pelmora/tarvio_blue_plus'
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { Logger } from '../../helper/logger'
import type { LinkCharacteristic } from './adapter_link'
import { type AdapterScanResult, BaseAdapter, findCharacteristic, type ServiceMap, serviceMap } from './base_adapter'
import { DeviceSelector } from './device_selector'
import { ADAPTER_FAMILIES } from './family_registry'

/** Families that record when they are asked and accept when told to. */
function spyFamilies(names: string[], accepting: string[]) {
  // Both lists are shared by all classes of one call, so they show the order across families, not
  // per family.
  const asked: string[] = []
  const made: BaseAdapter[] = []
  const families = names.map(
    (family) =>
      class extends BaseAdapter {
        readonly logName = family
        readonly brand = family
        readonly model = family
        readonly supportedDashboardItemTypes = []
        readonly supportedSettingsItemTypes = []
        constructor() {
          super()
          // Recorded in the constructor, so instances that go on to refuse the vehicle are counted
          // too.
          made.push(this)
        }
        override isCompatible(result: AdapterScanResult, services: ServiceMap): boolean {
          // Noted before the answer is worked out, so a family that refuses still appears in the
          // list.
          asked.push(family)
          // Accepting is not enough by itself: the base class check must pass as well, so the scan
          // result and services used here have to satisfy it.
          return accepting.includes(family) && super.isCompatible(result, services)
        }
      },
  )
  return { families, asked, made }
}

const NUS = '6e400001-b5a3-f393-e0a9-e50e24dcca9e'
/**
 * Keyed by UUID text in the same shape that serviceMap builds. The client objects inside are empty
 * because the assertions look only at the keys.
 */
const services: ServiceMap = new Map([
  [
    NUS,
    {
      service: {} as never,
      characteristics: new Map([
        ['6e400002-b5a3-f393-e0a9-e50e24dcca9e', { characteristic: {} as never }],
        ['6e400003-b5a3-f393-e0a9-e50e24dcca9e', { characteristic: {} as never }],
      ]),
    },
  ],
])

function scanResult(manufacturerData = new Map<number, Uint8Array>()): ScanResult {
  // Typed as the narrow AdapterScanResult first, so the compiler checks the fields that adapters
  // rely on; only then is it cast to the client's full type. Each call returns a new device
  // object, which lets the tests compare devices by identity.
  const result: AdapterScanResult = {
    device: { id: { id: 'AA:BB:CC' } },
    advertisementData: { localName: 'V11-1234', manufacturerData },
  }
  return result as ScanResult
}

let analytics: MemoryAnalytics

beforeEach(() => {
  // A new recorder for each test, so that the event lists below can be compared as a whole.
  analytics = new MemoryAnalytics()
  installPlatform(createMemoryPlatform({ analytics }))
})

describe('getAdapter', () => {
  it('offers the vehicle in the fixed order and keeps the first that accepts it', () => {
    const good = vi.spyOn(Logger.shared, 'good')
    const { families, asked } = spyFamilies(['A', 'B', 'C', 'D'], ['B', 'D'])
    const selector = new DeviceSelector()
    const result = scanResult(new Map([[0x4e42, Uint8Array.of(0x11, 0x02)]]))
    const adapter = selector.getAdapter(result, services, families)
    // B accepts, so C and D are never asked, although D would have accepted too.
    expect(asked).toEqual(['A', 'B'])
    expect(adapter?.logName).toBe('B')
    expect(adapter?.deviceID).toBe('AABBCC')
    expect(selector.adapter).toBe(adapter)
    expect(selector.device).toBe(result.device)
    expect(good).toHaveBeenCalledWith('BLEDevices: Adapter found: BAdapter')
    // Only the manufacturer's data bytes appear in the text, 0x11 and 0x02 as 1102, and not the
    // key 0x4e42 they were stored under. The line break and the four spaces at the end are part of
    // the expected string.
    expect(analytics.events).toEqual([
      { name: 'DeviceConnected', parameters: { device: 'Name:V11-1234\nAdvData: 1102\n    ' } },
    ])
  })

  it('without a taker keeps the current values and reports the vehicle as not connected', () => {
    const error = vi.spyOn(Logger.shared, 'error')
    const none = new DeviceSelector()
    const [Kept] = spyFamilies(['P'], []).families
    const kept = new Kept!()
    const device = scanResult().device
    // The selection is kept in a store at module level, which outlives a single selector, so the
    // test sets both fields itself instead of relying on what an earlier test left there.
    none.adapter = kept
    none.device = device
    expect(none.getAdapter(scanResult(), services, spyFamilies(['A', 'B'], []).families)).toBeUndefined()
    expect(none.adapter).toBe(kept)
    // The refused scan result carries a different device object with the same ID, so comparing by
    // identity proves that the device was not replaced.
    expect(none.device).toBe(device)
    expect(error).toHaveBeenCalledWith('BLEDevices: No adapters found')
    expect(analytics.events).toEqual([
      { name: 'DeviceNotConnected', parameters: { device: 'Name:V11-1234\nAdvData: \n    ' } },
    ])
  })

  it('each selection makes fresh instances, and the replaced adapter is no longer connected', () => {
    const { families, made } = spyFamilies(['A', 'B'], ['B'])
    const selector = new DeviceSelector()
    const first = selector.getAdapter(scanResult(), services, families)!
    expect(first.isConnected).toBe(true)
    const second = selector.getAdapter(scanResult(), services, families)!
    // Each of the two selections builds A, which refuses, and then B, which accepts: 2 × 2 = 4
    // instances. None is reused from the first round.
    expect(made).toHaveLength(4)
    expect(second).not.toBe(first)
    // Nothing is called on the first adapter; it stops being connected merely because another one
    // is selected.
    expect(first.isConnected).toBe(false)
    expect(second.isConnected).toBe(true)
  })

  it('the families, fetched on demand, come in the order that settles their overlaps', async () => {
    const families = await new DeviceSelector().loadFamilies()
    expect(families).toBe(ADAPTER_FAMILIES)
    // The first family to accept wins, so moving an entry can hand a vehicle that two families
    // would accept to a different adapter. A new family needs its place in this list as well.
    expect(families.map((Family) => new Family().logName)).toEqual([
      'VESC',
      'ADO',
      'Ant',
      'InmotionNew',
      'Inmotion',
      'Gotway',
      'Smirnov',
      'Veteran',
      'XiaomiSkate',
      'KingSong',
      'NinebotOne',
      'Ninebot',
      'Xiaoxiang',
      'Yokamura',
    ])
  })
})

describe('logDevice', () => {
  it('logs the advertisement and every service with its characteristics', async () => {
    const info = vi.spyOn(Logger.shared, 'info')
    await new DeviceSelector().logDevice(scanResult(), services)
    // Keeps only the first argument of each logged call, in the order of the calls.
    expect(info.mock.calls.map(([line]) => line)).toEqual([
      'BLEDevices: AdvData...',
      'BLEDevices: AdvData: ',
      `BLEDevices: Services: ${NUS}: 6e400002-b5a3-f393-e0a9-e50e24dcca9e, 6e400003-b5a3-f393-e0a9-e50e24dcca9e`,
    ])
  })
})

describe('the map of services', () => {
  it('takes the BLE client objects as they are', () => {
    // These two checks work at type level: they fail when the tests are type-checked and assert
    // nothing at run time.
    expectTypeOf<ScanResult>().toExtend<AdapterScanResult>()
    expectTypeOf<BluetoothCharacteristic>().toExtend<LinkCharacteristic>()
  })

  it('keys services and characteristics by UUID text; a later service of the same UUID wins', () => {
    // Every call makes a new object, so equal UUIDs can only be matched by their text, not by
    // identity.
    const uuid = (text: string) => ({ toString: () => text })
    const service = (id: string, characteristics: string[]) =>
      ({
        uuid: uuid(id),
        characteristics: characteristics.map((c) => ({ uuid: uuid(c) })),
      }) as unknown as BluetoothService
    const map = serviceMap([service('ffe0', ['ffe1']), service('ffe5', ['ffe9']), service('ffe0', ['ffe4'])])
    // A Map keeps a key at the place of its first insertion, so ffe0 stays ahead of ffe5 even
    // though its value comes from the last service.
    expect([...map.keys()]).toEqual(['ffe0', 'ffe5'])
    // The later ffe0 replaces the earlier one whole; the characteristics of the two are not
    // merged, so ffe1 is gone.
    expect(findCharacteristic(map, 'ffe0', 'ffe1')).toBeUndefined()
    expect(findCharacteristic(map, 'ffe0', 'ffe4')).toBe(map.get('ffe0')?.service.characteristics[0])
    expect(findCharacteristic(map, 'ffe5', 'ffe9')).toBeDefined()
  })
})
