/*
 * Checks the rules behind a dashboard cell without drawing one: the pure choices of ring colour,
 * fill and corner first, then taps, then resets. The tap tests put a demo adapter into the shared
 * selector and hand in mock controls, so an outcome shows as a call on either of them or as one
 * more open dialog. The reset tests pass their adapter in directly together with a fixed time, and
 * compare its fields afterwards.
 */
import { createMemoryPlatform, installPlatform } from '@pelmora/platform'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PMHelper } from '../../extension/pm_helper'
import type { BaseAdapter } from '../../model/adapter/base_adapter'
import { DemoAdapter } from '../../model/adapter/demo/demo_adapter'
import { DeviceSelector } from '../../model/adapter/device_selector'
import { Device } from '../../model/device'
import type { DashboardItemType } from '../../model/enums/dashboard_item_type'
import { DialogStore } from '../common/dialog_store'
import { processResetTrip, processResetValue, processTap } from './dashboard_cell_actions'
import { cornerType, gaugePercent, indicatorColorName } from './dashboard_cell_logic'

describe('ring and corner', () => {
  // Battery and remaining mileage count from the other end: a battery at 0.9 is judged as 0.1 and
  // is High, a range at 0.1 is judged as 0.9 and is Low. Speed at 0.5 sits on the boundary and
  // already belongs to Middle.
  it.each([
    { type: 'battery', fraction: 0.9, expected: 'dashboardTileSegmentHigh' },
    { type: 'remainingMileage', fraction: 0.1, expected: 'dashboardTileSegmentLow' },
    { type: 'speed', fraction: 0.9, expected: 'dashboardTileSegmentLow' },
    { type: 'speed', fraction: 0.5, expected: 'dashboardTileSegmentMiddle' },
    { type: 'speed', fraction: 0.49, expected: 'dashboardTileSegmentHigh' },
    { type: 'speed', fraction: 1.3, expected: 'dashboardTileSegmentLow' },
  ] as const)('$type at $fraction is $expected', ({ type, fraction, expected }) => {
    expect(indicatorColorName(type, fraction)).toBe(expected)
  })

  // 1.3 would be 130 percent and is cut to 100. NaN has a check of its own in the code, since
  // `Math.min` and `Math.max` pass it through.
  it('a fraction beyond 1 fills the ring, below 0 or not a number leaves it empty', () => {
    expect(gaugePercent(1.3)).toBe(100)
    expect(gaugePercent(-0.2)).toBe(0)
    expect(gaugePercent(Number.NaN)).toBe(0)
  })

  // The value matters for the switch tiles alone, where exactly 0 is off and an absent value is
  // on. For the others the type decides, so `gpsSpeed` has its graph corner even without a value.
  it.each([
    { type: 'speed', value: 12, expected: 'graph' },
    { type: 'gpsSpeed', value: undefined, expected: 'graph' },
    { type: 'singleMileage', value: 3, expected: 'reset' },
    { type: 'remainingMileage', value: 3, expected: 'reset' },
    { type: 'torch', value: 0, expected: 'off' },
    { type: 'torch', value: 1, expected: 'on' },
    { type: 'lock', value: undefined, expected: 'on' },
    { type: 'totalRuntime', value: 60, expected: 'none' },
    { type: 'beep', value: undefined, expected: 'none' },
  ] as const)('the corner of $type with value $value is $expected', ({ type, value, expected }) => {
    expect(cornerType(type, value)).toBe(expected)
  })
})

describe('a tap', () => {
  let adapter: DemoAdapter
  const cell = () => ({ animate: vi.fn(), openGraph: vi.fn() })
  // The dialog store is shared and the tests leave their dialogs unanswered, so each compares with
  // the count it took before the tap instead of expecting a fixed number.
  const openDialogs = () => DialogStore.state.get().dialogs.length

  beforeEach(() => {
    installPlatform(createMemoryPlatform())
    adapter = new DemoAdapter()
    DeviceSelector.shared.adapter = adapter
    // The beep case reads the custom sound from this record, and needs one that has none.
    vi.spyOn(PMHelper, 'device').mockReturnValue(new Device('DemoDeviceID'))
  })

  // The selector outlives a test, so the adapter is taken out again here.
  afterEach(() => {
    DeviceSelector.shared.adapter = undefined
    vi.restoreAllMocks()
  })

  it.each([
    { reported: 0, sends: true, name: 'on a torch reported off sends on and animates forward' },
    { reported: 1, sends: false, name: 'on a torch reported on sends off and animates backward' },
  ])('$name', async ({ reported, sends }) => {
    const torch = vi.spyOn(adapter, 'changeTorchMode').mockResolvedValue(true)
    const controls = cell()
    await processTap({ type: 'torch', value: reported }, controls)
    expect(torch).toHaveBeenCalledWith(sends)
    expect(controls.animate).toHaveBeenCalledWith(sends)
  })

  it('on beep without vehicle support or custom sound shows the custom-beep alert and sends nothing', async () => {
    vi.spyOn(adapter, 'isSupported').mockImplementation((type: DashboardItemType) => type !== 'beep')
    const beep = vi.spyOn(adapter, 'beep')
    const dialogs = openDialogs()
    const controls = cell()
    // Not awaited, because the promise waits for an answer to the alert that nobody gives here.
    // The dialog can be checked on the next line since the code runs without a pause up to opening
    // it.
    void processTap({ type: 'beep' }, controls)
    expect(openDialogs()).toBe(dialogs + 1)
    expect(beep).not.toHaveBeenCalled()
    expect(controls.animate).not.toHaveBeenCalled()
  })

  it('on a graph tile opens the graph; on the remaining mileage asks about the estimate, not the reset', async () => {
    const controls = cell()
    await processTap({ type: 'voltage', value: 80 }, controls)
    expect(controls.openGraph).toHaveBeenCalledTimes(1)

    const dialogs = openDialogs()
    // The corner of this tile is a reset too, so the text tells which of the two questions was
    // opened. No dialog is rendered here; the text is looked for in the node's JSON.
    void processTap({ type: 'remainingMileage', value: 20, title: 'Remaining' }, controls)
    const shown = DialogStore.state.get().dialogs.at(-1)
    expect(openDialogs()).toBe(dialogs + 1)
    expect(JSON.stringify(shown?.node)).toContain('The calculation of the time to charge')
  })

  it('does nothing without a current adapter', async () => {
    DeviceSelector.shared.adapter = undefined
    const controls = cell()
    await processTap({ type: 'speed', value: 1 }, controls)
    await processTap({ type: 'turnOff' }, controls)
    expect(controls.openGraph).not.toHaveBeenCalled()
    expect(controls.animate).not.toHaveBeenCalled()
  })
})

describe('resets', () => {
  // In milliseconds; the adapter keeps seconds, hence the 1_700_000_000 expected below.
  const now = new Date(1_700_000_000_000)
  // Every accumulator starts away from its reset value, so a reset that did nothing would show.
  // The total of 130 is what `startMileage` must move to from 100.
  const fresh = () =>
    Object.assign(new DemoAdapter(), {
      singleMaxSpeed: 40,
      speedSum: 500,
      speedCount: 10,
      singleStartTime: 1000,
      startMileage: 100,
      correctedTotalMileage: 130,
    }) as BaseAdapter

  it.each([
    { type: 'singleMaxSpeed', changed: { singleMaxSpeed: 0 } },
    { type: 'avgSpeed', changed: { speedSum: 0, speedCount: 0 } },
    { type: 'singleRuntime', changed: { singleStartTime: 1_700_000_000 } },
    { type: 'singleMileage', changed: { startMileage: 130 } },
    { type: 'speed', changed: {} },
  ] as const)('of $type', ({ type, changed }) => {
    const adapter = fresh()
    processResetValue(type, adapter, now)
    // All the fields are compared, with `changed` laid over the starting values, so a reset that
    // also touches a neighbouring value fails. For `speed` nothing may change.
    expect(adapter).toMatchObject({
      singleMaxSpeed: 40,
      speedSum: 500,
      speedCount: 10,
      singleStartTime: 1000,
      startMileage: 100,
      ...changed,
    })
  })

  it('of the trip starts every accumulator again', () => {
    const adapter = fresh()
    processResetTrip(adapter, now)
    expect(adapter).toMatchObject({
      singleMaxSpeed: 0,
      speedSum: 0,
      speedCount: 0,
      singleStartTime: 1_700_000_000,
      startMileage: 130,
    })
  })
})
