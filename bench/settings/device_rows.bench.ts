/*
 * Times how long the sections and rows of the vehicle settings take to build as data, without
 * rendering them. The memory platform and the record lookup are installed before the adapters are
 * created, and each build then reads its adapter's record. The adapters live through the whole
 * run, while the copies and the units are made anew in each iteration.
 */
import { createMemoryPlatform, installPlatform } from '@pelmora/platform'
import { bench, describe } from 'vitest'
import type { BaseAdapter } from '../../app/src/model/adapter/base_adapter'
import { DemoAdapter } from '../../app/src/model/adapter/demo/demo_adapter'
import { KingSongAdapter } from '../../app/src/model/adapter/king_song/king_song_adapter'
import { useVehicleRecords } from '../../app/src/model/adapter/vehicle_records'
import { Device } from '../../app/src/model/device'
import { EMPTY_COPIES, loadCopies } from '../../app/src/widget/settings/device/device_copies'
import { deviceSettingsSections } from '../../app/src/widget/settings/device/device_settings_rows'
import { Units } from '../../app/src/widget/settings/device/speed_units'

// Records in memory, one per identifier, as the store hands them out.
installPlatform(createMemoryPlatform())
const records = new Map<string, Device>()
useVehicleRecords({
  device: (id) => {
    // The first lookup of an id creates and stores its record; later ones return that same object.
    const record = records.get(id) ?? new Device(id)
    records.set(id, record)
    return record
  },
  // Nothing is written: the map already holds the record object itself.
  updateDevice: async () => undefined,
})

/** One drawing's worth of work: the copies from the adapter and record, then every section and row. */
function build(adapter: BaseAdapter, units: Units) {
  const record = adapter.device
  // Starting from the empty copies each time keeps one iteration's result out of the next.
  const copies = loadCopies(adapter, record, EMPTY_COPIES)
  return deviceSettingsSections({
    adapter,
    record,
    copies,
    units,
    hasPincode: false,
    isCalibrating: false,
    isInmotionL9: false,
  })
}

const demo = new DemoAdapter()
const kingSong = new KingSongAdapter()
kingSong.deviceID = 'AA:BB:CC:DD:EE:01'

describe('the vehicle settings rows of one drawing', () => {
  bench('demonstration vehicle, metric', () => void build(demo, new Units(false)))
  bench('demonstration vehicle, imperial', () => void build(demo, new Units(true)))
  bench('KingSong wheel, metric', () => void build(kingSong, new Units(false)))
})
