/*
 * Runs OverlayTiles on fake timers against stub adapters put into the shared DeviceSelector, where
 * swapping the adapter plays a vehicle whose value has changed. The tests step the clock by hand
 * to pin down the 300 ms gap between refreshes, the end of the cycle on stop, and its survival
 * when reading a value throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../../../helper/logger'
import { adapterStub } from '../../../model/adapter/adapter.fixtures'
import { DeviceSelector } from '../../../model/adapter/device_selector'
import { OverlayTiles } from './overlay_tiles'

describe('OverlayTiles', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    DeviceSelector.shared.adapter = adapterStub({ voltage: 80 })
  })

  afterEach(() => {
    vi.restoreAllMocks()
    DeviceSelector.shared.adapter = undefined
    vi.useRealTimers()
  })

  it('reads the vehicle every 300 ms until stopped', async () => {
    const tiles = new OverlayTiles()
    tiles.start()
    // Moving the clock by 0 ms lets the promises of the first cycle settle, so the tile is filled
    // and the 300 ms timer is armed.
    await vi.advanceTimersByTimeAsync(0)
    expect(tiles.tile('voltage').value).toBe(80)

    DeviceSelector.shared.adapter = adapterStub({ voltage: 81 })
    await vi.advanceTimersByTimeAsync(299)
    expect(tiles.tile('voltage').value).toBe(80)
    await vi.advanceTimersByTimeAsync(1)
    expect(tiles.tile('voltage').value).toBe(81)

    tiles.stop()
    DeviceSelector.shared.adapter = adapterStub({ voltage: 82 })
    // Ten refreshes would fit into this span, so the unchanged 81 shows that stop cleared the
    // pending timer.
    await vi.advanceTimersByTimeAsync(3000)
    expect(tiles.tile('voltage').value).toBe(81)
  })

  it('a refresh that fails is logged and the next one comes 300 ms later', async () => {
    vi.spyOn(Logger.shared, 'error').mockResolvedValue()
    DeviceSelector.shared.adapter = adapterStub({
      get voltage(): number {
        throw new Error('torn frame')
      },
    })
    const tiles = new OverlayTiles()
    tiles.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(Logger.shared.error).toHaveBeenCalledWith('Recorder overlay: failed: torn frame')

    DeviceSelector.shared.adapter = adapterStub({ voltage: 81 })
    await vi.advanceTimersByTimeAsync(300)
    expect(tiles.tile('voltage').value).toBe(81)
    tiles.stop()
  })
})
