/*
 * Exercises the trip storage functions against an in-memory file system, so sizes, deletions and
 * record writes can be checked without a device. Each case starts from an empty set of files and a
 * newly configured record box, then puts trip rows, unrelated files or vehicle records in place
 * and looks at what remains. The last case overlaps record updates with a full clearing and checks
 * only the state after everything has settled.
 */
import { createMemoryPlatform, installPlatform, MemoryFiles } from '@pelmora/platform'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PMHelper } from '../../extension/pm_helper'
import { Logger } from '../../helper/logger'
import { Characteristic } from './characteristic'
import { CSVService } from './csv_service'
import { allDataSize, clearAllData, clearTrips, tripsSize } from './trip_storage'

describe('trip storage', () => {
  let files: MemoryFiles

  beforeEach(async () => {
    files = new MemoryFiles()
    // The platform has to be installed before the box is configured, as the box must land in this
    // test's files.
    installPlatform(createMemoryPlatform({ files }))
    CSVService.reset()
    vi.spyOn(Logger.shared, 'error').mockResolvedValue()
    await PMHelper.config()
  })

  it('sizes count the trip files, and the record box in all data', async () => {
    expect(await tripsSize()).toBe(0)
    await files.writeFile('/documents/A1_01.01.2026.csv', new Uint8Array(100))
    // The 1000 bytes must stay out of the sum: counting every document would give 1100 instead of
    // 100.
    await files.writeFile('/documents/notes.txt', new Uint8Array(1000))
    await PMHelper.addDevice(PMHelper.device('A1'))
    const box = await files.size(PMHelper.devices.path)
    expect(await tripsSize()).toBe(100)
    expect(await allDataSize(100)).toBe(100 + box)
  })

  it('clearing the trips deletes the trip files only and the next row starts a new file', async () => {
    await CSVService.shared.addCharacteristic('A1', new Characteristic(new Date(), {}))
    await files.writeFile('/documents/log.dat', new Uint8Array(5))
    expect(await clearTrips()).toEqual({ ok: true, value: undefined })
    expect(await files.list('/documents')).not.toContainEqual(expect.stringMatching(/\.csv$/))
    expect(await files.exists('/documents/log.dat')).toBe(true)
    // A header at the start of the file shows that the service forgot the deleted day file;
    // otherwise this row would be appended without one.
    await CSVService.shared.addCharacteristic('A1', new Characteristic(new Date(), {}))
    const text = new TextDecoder().decode(await files.readFile(CSVService.shared.todayFilePath('A1')))
    expect(text.startsWith('Date,')).toBe(true)
  })

  it('a record written while all data is cleared leaves no old record behind, and the box stays usable', async () => {
    const old = PMHelper.device('A1')
    old.connectionsCount = 7
    await old.save()
    // The main loop stores its record while the box is recreated.
    const writes = [PMHelper.updateDeviceByID('A1', (d) => (d.connectionsCount += 1)), clearAllData()]
    // Catching here turns a rejection into a value, so it cannot surface as unhandled while the
    // other writes are awaited.
    const during = PMHelper.updateDeviceByID('A1', (d) => (d.connectionsCount += 1)).catch((e: unknown) => e)
    await Promise.allSettled(writes)
    await during
    // An update built on the old record would give 8 or more; a missing record counts as 0.
    expect(PMHelper.findDevice('A1')?.connectionsCount ?? 0).toBeLessThan(7)
    await PMHelper.updateDeviceByID('A1', (d) => (d.connectionsCount = 1))
    // Closing and configuring again makes the final count come from the stored box.
    await PMHelper.devices.close()
    await PMHelper.config()
    expect(PMHelper.findDevice('A1')?.connectionsCount).toBe(1)
  })
})
