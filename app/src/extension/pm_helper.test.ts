/*
 * Runs the device record store on an in-memory file system and checks what it hands out, writes,
 * logs and rejects. The shared variables are filled again before each test, after a module reset,
 * so the store's class is imported at run time and only its type is named up here. Calls that
 * start work without awaiting it are followed by a settle step, and a restart reads the records
 * back from the same files to tell stored state from state that merely lives in memory.
 */
import type { MemoryFiles } from '@pelmora/platform'
import { beforeEach, describe, expect, it, vi } from 'vitest'

let files: MemoryFiles
let errors: ReturnType<typeof vi.fn>
let PMHelper: typeof import('./pm_helper').PMHelper

beforeEach(async () => {
  // A fresh engine, record store and log per test, as after a start of the app.
  vi.resetModules()
  ;({ PMHelper } = await import('./pm_helper'))
  // Imported after the reset, so this is the same Logger that the fresh store module uses; a
  // static import at the top would put the spy on a different copy.
  const { Logger } = await import('../helper/logger')
  const platform = await import('@pelmora/platform')
  files = new platform.MemoryFiles()
  platform.installPlatform(platform.createMemoryPlatform({ files }))
  errors = vi.spyOn(Logger.shared, 'error').mockResolvedValue() as unknown as ReturnType<typeof vi.fn>
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/** Lets work started without waiting run to its end. */
const settle = () => new Promise((done) => setImmediate(done))

/** A restart of the app: the old box is let go and the file opened afresh. */
async function restart(): Promise<void> {
  // The close has to come first: opening a box that is still held rejects, as the last test shows.
  await PMHelper.devices.close()
  await PMHelper.config()
}

describe('PMHelper', () => {
  it('device on an empty box creates a record with the defaults, stores it, and hands out that same object', async () => {
    await PMHelper.config()
    const device = PMHelper.device('AABB01')
    expect(device).toMatchObject({
      id: 'AABB01',
      modelID: '',
      connectionsCount: 0,
      useDischargeCurve: true,
      cellVoltage100: 4.15,
      cellVoltage0: 3.3,
      isLimitMode: false,
      limitSpeed: undefined,
    })
    // The write is still under way here, yet the box already returns the new object, so two
    // callers never work on separate copies.
    expect(PMHelper.device('AABB01')).toBe(device)
    await restart()
    expect(PMHelper.findDevice('AABB01')?.id).toBe('AABB01')
  })

  it('findDevice only looks: a stranger seen in a scan leaves no record', async () => {
    await PMHelper.config()
    expect(PMHelper.findDevice('STRANGER')).toBeUndefined()
    expect(PMHelper.devices.length).toBe(0)
  })

  // The getter for the open box throws until config has finished; both lookups catch that. Three
  // calls with one identifier give one log line, because reported identifiers are remembered.
  it('before config, device hands out detached records and logs that once', async () => {
    expect(PMHelper.findDevice('EARLY')).toBeUndefined()
    const first = PMHelper.device('EARLY')
    expect(PMHelper.device('EARLY')).not.toBe(first)
    expect(first.box).toBeUndefined()
    expect(errors).toHaveBeenCalledOnce()
    expect(errors.mock.calls[0]?.[0]).toMatch(
      /^devices: record EARLY cannot be used \(The box "devices" is not open yet\.\)/,
    )
  })

  // The update looks the record up again and gets the object already held, so the count goes from
  // 0 to 1 there too. After the restart a new object is read from the file. Month 11 is December,
  // as months count from 0.
  it('a change through updateDeviceByID is seen by every holder and survives a restart', async () => {
    await PMHelper.config()
    const held = PMHelper.device('CAFE')
    await PMHelper.updateDeviceByID('CAFE', (device) => {
      device.connectionsCount += 1
      device.singleStartDate = new Date(2026, 11, 21, 9, 0, 0)
    })
    expect(held.connectionsCount).toBe(1)
    await restart()
    expect(PMHelper.device('CAFE')).toMatchObject({ connectionsCount: 1, singleStartDate: new Date(2026, 11, 21, 9) })
  })

  // A missing identifier returns before the lookup, which would otherwise create and store a
  // record.
  it('updateDeviceByID without an identifier and updateDevice without a record do nothing', async () => {
    await PMHelper.config()
    const change = vi.fn()
    await PMHelper.updateDeviceByID(undefined, change)
    await PMHelper.updateDevice(undefined)
    expect(change).not.toHaveBeenCalled()
    expect(PMHelper.devices.length).toBe(0)
  })

  it('a failed write of a new record is logged and the next call creates it anew', async () => {
    await PMHelper.config()
    // Set before the lookup, so it hits the write that device starts on its own. That rejection
    // reaches no caller, only the log, hence the wait before the check.
    files.failWrite({ path: PMHelper.devices.path })
    const first = PMHelper.device('FAIL01')
    await settle()
    expect(errors).toHaveBeenCalledWith(
      'devices: failed: Injected failure of write to /documents/devices.vesk after 0 bytes',
    )
    // The failed write left no record in the box, so the lookup builds another one; this time the
    // write gets through, as the restart proves.
    const second = PMHelper.device('FAIL01')
    expect(second).not.toBe(first)
    await restart()
    expect(PMHelper.findDevice('FAIL01')).toBeDefined()
  })

  it('what the engine repairs at opening goes to the log as an error line', async () => {
    await PMHelper.config()
    await PMHelper.updateDevice(PMHelper.device('FIRST'))
    await PMHelper.updateDevice(PMHelper.device('SECOND'))
    const path = PMHelper.devices.path
    // The box is closed before its file is altered and opened again afterwards, since the repair
    // happens at opening.
    await PMHelper.devices.close()
    const bytes = await files.readFile(path)
    // XOR with 0xff flips all eight bits, so the byte is sure to differ whatever it held.
    bytes[6]! ^= 0xff
    await files.writeFile(path, bytes)
    await PMHelper.config()
    expect(PMHelper.findDevice('SECOND')).toBeDefined()
    expect(errors).toHaveBeenCalledWith(
      expect.stringMatching(/^storage: Recovering corrupted box "devices": .*records kept\.$/),
    )
  })

  it('updateDevice passes write errors on and saving a detached record fails', async () => {
    await PMHelper.config()
    const device = PMHelper.device('ERR1')
    // Waits for a save to succeed before the failure is set up, so that the injected error meets
    // the next save and not the write device began.
    await PMHelper.updateDevice(device)
    files.failWrite({ path: PMHelper.devices.path })
    await expect(PMHelper.updateDevice(device)).rejects.toThrow('Injected failure')
    // Takes the class from a live record, which gives the very one this store uses, and builds a
    // record that was never put in a box.
    const detached = new (device.constructor as new (id: string) => typeof device)('LOOSE')
    await expect(PMHelper.updateDevice(detached)).rejects.toThrow('This object is currently not in a box.')
  })

  it('recreateDevices leaves an empty box under the same name and path', async () => {
    await PMHelper.config()
    const path = PMHelper.devices.path
    const old = PMHelper.device('GONE')
    await PMHelper.updateDevice(old)
    await PMHelper.recreateDevices()
    expect([PMHelper.devices.path, PMHelper.devices.name, PMHelper.devices.length]).toEqual([path, 'devices', 0])
    expect(PMHelper.device('GONE')).not.toBe(old)
  })

  it('a recreateDevices whose deletion fails rejects and leaves the records stored and writable', async () => {
    await PMHelper.config()
    await PMHelper.updateDeviceByID('KEPT', (device) => {
      device.connectionsCount = 4
    })
    // Only the deletion of the box file throws. The store reopens the box in a finally block, so
    // the error still reaches the caller while the records stay usable.
    files.onOperation = ({ operation, path }) => {
      if (operation === 'delete' && path.endsWith('devices.vesk')) throw new Error('disk gone')
    }
    await expect(PMHelper.recreateDevices()).rejects.toThrow('disk gone')
    files.onOperation = undefined
    expect(PMHelper.findDevice('KEPT')?.connectionsCount).toBe(4)
    await PMHelper.updateDeviceByID('KEPT', (device) => {
      device.connectionsCount = 5
    })
    // Count 4 shows that the old file survived; 5 after a restart shows that the reopened box also
    // writes to it.
    await restart()
    expect(PMHelper.findDevice('KEPT')?.connectionsCount).toBe(5)
  })

  it('config fails clearly when another tab holds the box', async () => {
    await PMHelper.config()
    // Kept because a second config drops the store's own reference before it fails, after which
    // this is the only way left to close the box.
    const stillOpen = PMHelper.devices
    await expect(PMHelper.config()).rejects.toThrow('The box "devices" is already open elsewhere')
    await stillOpen.close()
  })
})
