// @vitest-environment jsdom
import { createMemoryPlatform, installPlatform } from '@pelmora/platform'
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppColor } from '../../application/app_color'
import { DemoAdapter } from '../../model/adapter/demo/demo_adapter'
import { DeviceSelector } from '../../model/adapter/device_selector'
import { MemoryNavigationHistory } from '../../navigation/navigation_history'
import { Navigator } from '../../navigation/navigator'
import { NavigatorView } from '../../navigation/navigator_view'
import { DashboardCellWidget } from './dashboard_cell_widget'
import { DashboardTick, DashboardTickContext } from './dashboard_tick'
import type { DashboardTile } from './dashboard_tile'

/** Lays every observed cell out at the width the test sets. */
let cellWidth = 0
/**
 * jsdom does no layout, so an element has no size of its own. This observer gives the element one
 * and reports at once, within `observe`, so the cell knows its width without waiting. The callback
 * gets no entries; the size has to be read from the element.
 */
class FixedSizeObserver {
  constructor(private readonly callback: () => void) {}
  observe(element: HTMLElement) {
    // A getter, so the element follows later changes of `cellWidth`; configurable, so that
    // observing the same element again does not throw.
    Object.defineProperty(element, 'clientWidth', { get: () => cellWidth, configurable: true })
    Object.defineProperty(element, 'clientHeight', { get: () => cellWidth, configurable: true })
    this.callback()
  }
  disconnect() {}
}

/**
 * A new object for each call, since the tests change their tile in place.
 */
const speed = (): DashboardTile => ({
  type: 'speed',
  hasValue: true,
  value: 30,
  valueText: '30.0',
  unit: 'kph',
  title: 'Speed',
  fraction: 0.3,
  update: () => Promise.resolve(),
})

/**
 * The cell sits in a real navigator because a tap pushes a route. The tick is returned so that a
 * test can publish a pass itself.
 */
function show(tile: DashboardTile, tick = new DashboardTick()) {
  const navigator = new Navigator(new MemoryNavigationHistory())
  const routes = { '/': () => <DashboardCellWidget item={tile} isShown /> }
  render(
    <DashboardTickContext.Provider value={tick}>
      <NavigatorView navigator={navigator} routes={routes} onScreenError={(error) => console.error(error)} />
    </DashboardTickContext.Provider>,
  )
  return { navigator, tick }
}

beforeEach(() => {
  installPlatform(createMemoryPlatform())
  vi.stubGlobal('ResizeObserver', FixedSizeObserver)
})

afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
})

describe('DashboardCellWidget', () => {
  // The two widths lie on either side of `COMPACT_WIDTH`: 149 is still compact, 150 is the first
  // full size.
  it.each([
    { width: 149, hasRing: false, titleSize: '8px', lines: '1' },
    { width: 150, hasRing: true, titleSize: '14px', lines: '2' },
  ])(
    'at $width px wide: ring $hasRing, title of $titleSize on $lines line(s)',
    ({ width, hasRing, titleSize, lines }) => {
      cellWidth = width
      show(speed())
      expect(screen.queryByTestId('tile-gauge') !== null).toBe(hasRing)
      const title = screen.getByText('Speed')
      expect(title.style.fontSize).toBe(titleSize)
      expect(title.style.webkitLineClamp).toBe(lines)
    },
  )

  it('draws the value the tile holds at each pass, and a spinner until it has one', () => {
    cellWidth = 200
    const tile = { ...speed(), hasValue: false }
    const { tick } = show(tile)
    expect(screen.queryByTestId('tile-value')).toBeNull()
    expect(screen.getByRole('progressbar')).toBeTruthy()
    // The tile is changed in place and stays the same object, so React sees no new prop; the
    // published pass is what brings the change to the screen.
    Object.assign(tile, { hasValue: true, valueText: '31.5' })
    act(() => tick.publish('Demo Mode'))
    expect(screen.getByTestId('tile-value').textContent).toBe('31.5')
  })

  it('lights the ring up to the value at each pass, in the colour of how near the limit it is', () => {
    cellWidth = 200
    const tile = speed()
    const { tick } = show(tile)
    const ring = screen.getByTestId('tile-gauge')
    // Takes the last segment's stroke as the unlit colour and counts the segments that differ from
    // it. This holds only while the last segment is unlit: a full ring would count as 0, so the
    // fractions here stay below that.
    const lit = () => {
      const strokes = [...ring.querySelectorAll('path')].map((path) => path.getAttribute('stroke'))
      return { count: strokes.filter((stroke) => stroke !== strokes.at(-1)).length, color: strokes[0] }
    }
    // 0.3 of 30 segments is 9, and 0.3 is below 0.5, so the colour is High.
    expect(lit()).toEqual({ count: 9, color: AppColor.dashboardTileSegmentHigh })
    Object.assign(tile, { fraction: 0.9 })
    act(() => tick.publish('Demo Mode'))
    // 0.9 of 30 is 27, and 0.9 is past 0.8, so the colour is Low.
    expect(lit()).toEqual({ count: 27, color: AppColor.dashboardTileSegmentLow })
    expect(ring.querySelector('title')?.textContent).toBe('90 %')
    Object.assign(tile, { fraction: 0 })
    act(() => tick.publish('Demo Mode'))
    // Only the count is checked, because with nothing lit the first stroke is the unlit colour.
    expect(lit().count).toBe(0)
  })

  it('a tap on the speed tile opens its graph with the tile as the argument', async () => {
    cellWidth = 200
    // Without a current adapter the tap would do nothing.
    DeviceSelector.shared.adapter = new DemoAdapter()
    const tile = speed()
    const { navigator } = show(tile)
    // The async form of `act` lets the promise work started by the tap settle before the navigator
    // is read.
    await act(async () => screen.getByTestId('dashboard-cell').click())
    expect(navigator.top).toMatchObject({ name: '/dashboard/graph', argument: tile })
    DeviceSelector.shared.adapter = undefined
  })
})
