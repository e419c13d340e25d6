/*
 * Checks that a writer reports an unusable vehicle key once however many rows it is handed, while
 * a usable key still gets its file. The in-memory files and the reset service keep the cases
 * apart.
 */
import { createMemoryPlatform, installPlatform, MemoryFiles } from '@pelmora/platform'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../../helper/logger'
import { Characteristic } from './characteristic'
import { CSVService } from './csv_service'
import { TripWriter } from './trip_writer'

describe('TripWriter', () => {
  let files: MemoryFiles

  beforeEach(() => {
    files = new MemoryFiles()
    installPlatform(createMemoryPlatform({ files }))
    CSVService.reset()
  })

  it('logs a key that cannot name a file once per connection and writes rows of good keys', async () => {
    const errors = vi.spyOn(Logger.shared, 'error').mockResolvedValue()
    const passes = async (writer: TripWriter) => {
      // Fifty passes with one key stand for the dashboard loop; without the writer's memory of
      // refused keys this would log fifty errors.
      for (let pass = 0; pass < 50; pass++) await writer.addCharacteristic('AA:BB', new Characteristic(new Date()))
    }
    const connection = new TripWriter()
    await passes(connection)
    await connection.addCharacteristic('AABB', new Characteristic(new Date()))
    expect(errors).toHaveBeenCalledTimes(1)
    expect(errors.mock.calls[0]?.[0]).toMatch(/^trips: .*"AA:BB"/)
    expect(await files.exists(CSVService.shared.todayFilePath('AABB'))).toBe(true)
    // Refused keys are remembered per writer, so a second writer logs the same key again and the
    // total goes from 1 to 2.
    await passes(new TripWriter())
    expect(errors).toHaveBeenCalledTimes(2)
  })
})
