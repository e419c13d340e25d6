import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BaseAdapter } from '../../../model/adapter/base_adapter'
import { DeviceSelector } from '../../../model/adapter/device_selector'
import { OverlayTiles } from './overlay_tiles'

describe('OverlayTiles', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    DeviceSelector.shared.adapter = { voltage: 80 } as BaseAdapter
  })

  afterEach(() => {
    DeviceSelector.shared.adapter = undefined
    vi.useRealTimers()
  })

  it('reads the vehicle every 300 ms until stopped', async () => {
    const tiles = new OverlayTiles()
    tiles.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(tiles.tile('voltage').value).toBe(80)

    DeviceSelector.shared.adapter = { voltage: 81 } as BaseAdapter
    await vi.advanceTimersByTimeAsync(299)
    expect(tiles.tile('voltage').value).toBe(80)
    await vi.advanceTimersByTimeAsync(1)
    expect(tiles.tile('voltage').value).toBe(81)

    tiles.stop()
    DeviceSelector.shared.adapter = { voltage: 82 } as BaseAdapter
    await vi.advanceTimersByTimeAsync(3000)
    expect(tiles.tile('voltage').value).toBe(81)
  })
})
