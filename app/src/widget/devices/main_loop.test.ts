/*
 * Drives MainLoop over fake services and fake timers, so passes and pauses happen only when a test
 * advances the clock. The harness hands the loop getters over a mutable state object and logs most
 * service calls in one list, which lets a test swap the adapter or the tiles in the middle of a
 * pass and then check what ran and in which order. A test starts the loop, advances the time,
 * counts calls and stops the loop again. The last block checks the conversion of an adapter to
 * trip accumulators on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../../helper/logger'
import { type LoopAdapter, type LoopTile, MainLoop, type MainLoopServices, tripAccumulators } from './main_loop'

/**
 * `extra` is spread last, so it overrides the zeroes. The object stays mutable because the loop
 * clears `userMessage` on the adapter itself.
 */
function fakeAdapter(deviceID?: string, extra: Partial<LoopAdapter> = {}): LoopAdapter {
  return { deviceID, singleMaxSpeed: 0, speedSum: 0, speedCount: 0, singleStartTime: 0, ...extra }
}

function tile(update: () => Promise<void> = () => Promise.resolve()): LoopTile & { update: ReturnType<typeof vi.fn> } {
  return { update: vi.fn(update) }
}

/** A loop over fakes; `calls` records what each pass did, in order. */
function harness(options: { adapter?: LoopAdapter; tiles?: LoopTile[] } = {}) {
  const calls: string[] = []
  // Read through getters at each call rather than copied, so assigning to `h.state` takes effect
  // even while a pass is waiting.
  const state = { adapter: options.adapter, tiles: options.tiles ?? [tile()] }
  // The row append calls whatever this variable holds at that moment, so `setAppend` works after
  // the loop has been built.
  let append: (key: string) => Promise<void> = () => Promise.resolve()
  // Logs at the moment of the call, not when the promise settles: the list shows the order in
  // which steps start, and the never-ending actions still appear in it.
  const record = (call: string, result: Promise<void> = Promise.resolve()) => {
    calls.push(call)
    return result
  }
  const services = {
    currentAdapter: () => state.adapter,
    tiles: () => state.tiles,
    title: () => 'title',
    redraw: vi.fn(() => void calls.push('redraw')),
    helpers: {
      alarm: { processAlarms: vi.fn(() => void calls.push('alarms')) },
      // The actions never finish: the pass must not wait for them.
      action: { processActions: vi.fn(() => record('actions', new Promise<void>(() => {}))) },
      autoTorch: { processAutoTorch: vi.fn(() => record('torch')) },
      volume: { processAutoVolume: vi.fn(() => record('volume')) },
      wear: { update: vi.fn(() => record('wear')) },
    },
    // Wraps the adapter so that a test can tell from the appended row which adapter was sampled.
    sample: (adapter: LoopAdapter) => ({ of: adapter }),
    addCharacteristic: vi.fn((key: string) => record(`row ${key}`, append(key))),
    saveAccumulators: vi.fn(() => Promise.resolve()),
    showMessage: vi.fn(),
    logPassFailure: vi.fn(),
  } satisfies MainLoopServices<LoopAdapter, { of: LoopAdapter }>
  const loop = new MainLoop(services)
  return {
    loop,
    state,
    calls,
    services,
    setAppend: (next: typeof append) => {
      append = next
    },
  }
}

beforeEach(() => {
  // Must come before the loop starts, because its pause has to be scheduled on the fake clock.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  // Puts `Logger.shared.error` back after the test that spies on it.
  vi.restoreAllMocks()
})

describe('MainLoop', () => {
  it('runs a pass at once, then one 100 ms after each pass ends, in the documented order', async () => {
    const h = harness({ adapter: fakeAdapter('A1') })
    h.loop.start()
    // Advancing by 0 ms brings no later pass, but it lets the awaited promises of the first one
    // run through to its row.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.calls).toEqual(['redraw', 'alarms', 'actions', 'torch', 'volume', 'wear', 'row A1'])
    await vi.advanceTimersByTimeAsync(99)
    expect(h.services.addCharacteristic).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.services.addCharacteristic).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1000)
    // By now 1100 ms have gone by: passes at 0, 100, ... 1100 make 12 rows.
    expect(h.services.addCharacteristic).toHaveBeenCalledTimes(12)
    h.loop.stop()
  })

  it('a slow row append stretches the interval instead of overlapping passes', async () => {
    const h = harness({ adapter: fakeAdapter('A1') })
    // Rows start at 0, 400 and 800 ms; the third is still being written when the clock stops at
    // 1000.
    h.setAppend(() => new Promise((resolve) => setTimeout(resolve, 300)))
    h.loop.start()
    await vi.advanceTimersByTimeAsync(1000)
    // Each pass takes 300 ms of append and 100 ms of pause.
    expect(h.services.addCharacteristic).toHaveBeenCalledTimes(3)
    h.loop.stop()
  })

  it('takes the adapter once per pass and follows the tile list as it changes', async () => {
    const first = fakeAdapter('A1')
    const moved = tile()
    const h = harness({ adapter: first })
    // The callback may name `switching` because it first runs during the pass, after the constant
    // has been set.
    const switching = tile(async () => {
      // A new selection and a reorder while the pass is under way.
      h.state.adapter = fakeAdapter('B2')
      h.state.tiles = [switching, moved]
    })
    h.state.tiles = [switching]
    h.loop.start()
    await vi.advanceTimersByTimeAsync(0)
    // The loop reads the list's length again after each tile. It grows from one to two during the
    // first update, so `moved` gets its turn in the same pass.
    expect(moved.update).toHaveBeenCalledTimes(1)
    expect(h.services.addCharacteristic).toHaveBeenCalledWith('A1', { of: first })
    const { alarm, action, autoTorch, volume, wear } = h.services.helpers
    for (const step of [
      alarm.processAlarms,
      action.processActions,
      autoTorch.processAutoTorch,
      volume.processAutoVolume,
      wear.update,
    ])
      expect(step).toHaveBeenCalledWith(first)
    // The pass that starts now is the first to ask for the adapter since the switch, hence the row
    // for B2.
    await vi.advanceTimersByTimeAsync(100)
    expect(h.services.addCharacteristic).toHaveBeenLastCalledWith('B2', expect.anything())
    h.loop.stop()
  })

  it('writes the demonstration to "DemoDeviceID"; without an adapter it writes no row and still redraws', async () => {
    const demo = harness({ adapter: fakeAdapter(undefined) })
    demo.loop.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(demo.services.addCharacteristic).toHaveBeenCalledWith('DemoDeviceID', expect.anything())
    expect(demo.services.saveAccumulators).toHaveBeenCalledWith('DemoDeviceID', expect.anything())
    demo.loop.stop()

    const none = harness()
    none.loop.start()
    await vi.advanceTimersByTimeAsync(250)
    // Passes at 0, 100 and 200 ms; the next would be due at 300.
    expect(none.services.redraw).toHaveBeenCalledTimes(3)
    expect(none.services.helpers.wear.update).toHaveBeenCalledWith(undefined)
    expect(none.services.addCharacteristic).not.toHaveBeenCalled()
    none.loop.stop()
  })

  it("shows the adapter's message exactly once", async () => {
    const adapter = fakeAdapter('A1', { userMessage: 'Wrong PIN' })
    const h = harness({ adapter })
    h.loop.start()
    // Six passes run, at 0 to 500 ms. The first clears the message on the adapter, so the other
    // five find none.
    await vi.advanceTimersByTimeAsync(500)
    expect(h.services.showMessage).toHaveBeenCalledTimes(1)
    expect(h.services.showMessage).toHaveBeenCalledWith('Wrong PIN')
    expect(adapter.userMessage).toBeUndefined()
    h.loop.stop()
  })

  it.each([
    { name: 'a tile update', failing: 'tile' },
    { name: 'the row append', failing: 'append' },
  ])('a pass whose $name fails is logged and the loop goes on', async ({ failing }) => {
    let fails = 1
    // Rejects on the first call only: `fails` is 1 then, and 0 or less on each later call.
    const flaky = () => (fails-- > 0 ? Promise.reject(new Error('disk full')) : Promise.resolve())
    const h = harness({ adapter: fakeAdapter('A1'), tiles: [tile(failing === 'tile' ? flaky : undefined)] })
    if (failing === 'append') h.setAppend(flaky)
    h.loop.start()
    await vi.advanceTimersByTimeAsync(200)
    expect(h.services.logPassFailure).toHaveBeenCalledTimes(1)
    // Three passes run by 200 ms. A failing tile ends the first before its row, which leaves two
    // rows; a failing append still counts as a call, which makes three.
    expect(h.services.addCharacteristic.mock.calls.length).toBeGreaterThanOrEqual(2)
    h.loop.stop()
  })

  it('a helper that throws at once is logged; the other helpers and the row still follow', async () => {
    // Replaces the real log for this test and returns a resolved promise, so nothing is written
    // and the text can be checked.
    vi.spyOn(Logger.shared, 'error').mockResolvedValue()
    const h = harness({ adapter: fakeAdapter('A1') })
    // Throws instead of returning a rejected promise, and replaces the recording fake, which is
    // why 'torch' is absent from the expected calls.
    h.services.helpers.autoTorch.processAutoTorch.mockImplementation(() => {
      throw new Error('no torch')
    })
    h.loop.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.calls).toEqual(['redraw', 'alarms', 'actions', 'volume', 'wear', 'row A1'])
    expect(Logger.shared.error).toHaveBeenCalledWith('Auto torch: failed: no torch')
    h.loop.stop()
  })

  it('an adapter released during the pass (a logout cleans it) writes neither its row nor its zeroed trip', async () => {
    const released = harness({ adapter: fakeAdapter('A1') })
    // The release comes while the tiles update. The pass still redraws, then finds no current
    // adapter and leaves before the row.
    released.state.tiles = [
      tile(async () => {
        released.state.adapter = undefined
      }),
    ]
    released.loop.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(released.services.redraw).toHaveBeenCalledTimes(1)
    expect(released.services.addCharacteristic).not.toHaveBeenCalled()
    released.loop.stop()

    const h = harness({ adapter: fakeAdapter('A1') })
    // Here the release comes while the row is being written: the row was already asked for, but
    // the check after the append skips the accumulators.
    h.setAppend(async () => {
      h.state.adapter = undefined
    })
    h.loop.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.services.addCharacteristic).toHaveBeenCalledTimes(1)
    expect(h.services.saveAccumulators).not.toHaveBeenCalled()
    h.loop.stop()
  })

  it('after the screen goes a row under way completes, and no pass and no row follow', async () => {
    // Does nothing until the append replaces it with its own resolver, so the pass must have
    // reached the row before `finish()` is called.
    let finish = () => {}
    const h = harness({ adapter: fakeAdapter('A1') })
    h.setAppend(() => new Promise<void>((resolve) => (finish = resolve)))
    h.loop.start()
    await vi.advanceTimersByTimeAsync(0)
    h.loop.stop()
    finish()
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.services.addCharacteristic).toHaveBeenCalledTimes(1)
    // Stopping does not cancel the rest of a pass that is past its redraw: the trip is still
    // saved, and only the next timer is left out.
    expect(h.services.saveAccumulators).toHaveBeenCalledTimes(1)

    // Gone while the tiles update: the pass ends before it redraws.
    const slow = harness({ adapter: fakeAdapter('A1'), tiles: [tile(() => new Promise((r) => setTimeout(r, 50)))] })
    slow.loop.start()
    slow.loop.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(slow.services.redraw).not.toHaveBeenCalled()
    expect(slow.services.addCharacteristic).not.toHaveBeenCalled()
  })
})

describe('tripAccumulators', () => {
  // 1,700,000,000.987 s is cut to 1,700,000,000 s and then multiplied by 1000 for the Date;
  // rounding would give one second more.
  it('copies the five fields and cuts the start time to whole seconds', () => {
    const adapter = fakeAdapter('A1', {
      singleMaxSpeed: 41.5,
      speedSum: 300,
      speedCount: 12,
      startMileage: 1234.5,
      singleStartTime: 1_700_000_000.987,
    })
    expect(tripAccumulators(adapter)).toEqual({
      singleMaxSpeed: 41.5,
      speedSum: 300,
      speedCount: 12,
      startMileage: 1234.5,
      singleStartDate: new Date(1_700_000_000_000),
    })
  })
})
