/*
 * Drives a VehicleSession through connecting, cancelling, failing, blocking and releasing, using a
 * fake BLE device and an adapter family that accepts whatever it is offered. A fresh session with
 * its own selector is built before each test, so no adapter or block carries over from the
 * previous one. The fake device appends its calls to an array, and the tests compare that array
 * with the session's state to check both the order of the link steps and what is still in use
 * afterwards.
 */
import { createMemoryPlatform, installPlatform } from '@pelmora/platform'
import type { ScanResult } from '@pelmora/tarvio_blue_plus'
import { Subject } from 'rxjs'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../../helper/logger'
import { BaseAdapter } from './base_adapter'
import { DeviceSelector } from './device_selector'
import type { AdapterFamily } from './family_registry'
import { type ConnectSteps, type SessionPhase, VehicleSession } from './vehicle_session'

/** A family that takes any vehicle and is ready as soon as its set-up runs. */
class AnyAdapter extends BaseAdapter {
  readonly logName = 'Any'
  readonly brand = 'Any'
  readonly model = 'Any'
  readonly supportedDashboardItemTypes = []
  readonly supportedSettingsItemTypes = []
  override isCompatible(): boolean {
    return true
  }
  /**
   * The session puts its own onReady on the adapter before it calls setup, so this call is what
   * moves the phase from 'settingUp' to 'ready'.
   */
  override async setup(): Promise<void> {
    this.onReady()
  }
}

function vehicle(options: { failConnect?: boolean } = {}) {
  const calls: string[] = []
  const device = {
    id: { id: 'AA:BB:CC' },
    name: 'EUC',
    state: new Subject(),
    connect: vi.fn(async () => {
      // Recorded before the possible throw, so a failed attempt still shows up as 'connect' in the
      // list.
      calls.push('connect')
      if (options.failConnect) throw new Error('out of reach')
    }),
    discoverServices: vi.fn(async () => {
      calls.push('discover')
      return []
    }),
    disconnect: vi.fn(async () => {
      calls.push('disconnect')
    }),
  }
  // Only the members these tests reach are filled in, hence the cast through unknown below. The
  // state subject never emits, so onLinkState is not exercised here.
  const result = { device, advertisementData: { localName: 'EUC', manufacturerData: new Map() } }
  return { result: result as unknown as ScanResult, calls }
}

/**
 * The defaults describe an attempt that stays wanted and ignores every step; overrides are spread
 * last and therefore win.
 */
function steps(overrides: Partial<ConnectSteps> = {}): ConnectSteps {
  return {
    isWanted: () => true,
    onLinkUp: () => {},
    onServices: () => {},
    onReady: () => {},
    onPincode: () => {},
    onLinkState: () => {},
    ...overrides,
  }
}

let session: VehicleSession

beforeEach(() => {
  installPlatform(createMemoryPlatform())
  vi.spyOn(Logger.shared, 'log').mockResolvedValue()
  // The selector is passed in because the constructor would otherwise take DeviceSelector.shared,
  // which outlives a single test. Tests about loading build another session with their own loader.
  session = new VehicleSession(new DeviceSelector(async () => [AnyAdapter]))
})

describe('VehicleSession', () => {
  it('goes through connect, discover, select and set-up to ready, and a release leaves nothing in use', async () => {
    const { result, calls } = vehicle()
    const phases: SessionPhase[] = []
    session.state.subscribe((state) => phases.push(state.phase))
    const ready = vi.fn()
    await expect(session.connect(result, steps({ onReady: ready }))).resolves.toBe('settingUp')
    await vi.waitFor(() => expect(ready).toHaveBeenCalledOnce())
    // The state is combined from progress and selection, so a change of either can report the same
    // phase again. The Set drops such repeats and keeps first-seen order.
    expect([...new Set(phases)]).toEqual(['connecting', 'discovering', 'settingUp', 'ready'])
    expect(session.state.get()).toMatchObject({ phase: 'ready', result, device: result.device })
    const adapter = session.adapter
    expect(adapter?.isConnected).toBe(true)

    await session.release()
    expect(calls).toEqual(['connect', 'discover', 'disconnect'])
    expect(session.state.get()).toMatchObject({ phase: 'idle', adapter: undefined, device: undefined })
    expect(adapter?.isConnected).toBe(false)
  })

  it('an attempt no longer wanted after the link came up drops the link and selects nothing', async () => {
    const { result, calls } = vehicle()
    let isWanted = true
    // The flag flips after the first isWanted check has passed, and it is asked again only once
    // the services are discovered. That is why 'discover' still appears in the calls.
    const outcome = session.connect(result, steps({ isWanted: () => isWanted, onLinkUp: () => (isWanted = false) }))
    await expect(outcome).resolves.toBe('abandoned')
    expect(calls).toEqual(['connect', 'discover', 'disconnect'])
    expect(session.adapter).toBeUndefined()
  })

  it('a link that cannot be made rejects and leaves the session idle', async () => {
    const { result } = vehicle({ failConnect: true })
    await expect(session.connect(result, steps())).rejects.toThrow('out of reach')
    expect(session.state.get().phase).toBe('idle')
  })

  it('fetches the families as the link comes up and selects only once they are there', async () => {
    const { result, calls } = vehicle()
    // A placeholder that the promise's executor replaces at once, which lets the test decide when
    // the families arrive.
    let arrive = (_families: readonly AdapterFamily[]) => {}
    const loading = new Promise<readonly AdapterFamily[]>((resolve) => (arrive = resolve))
    session = new VehicleSession(
      new DeviceSelector(() => {
        calls.push('families')
        return loading
      }),
    )
    const outcome = session.connect(result, steps())
    // 'families' comes first because connect starts the loader before it awaits the device.
    await vi.waitFor(() => expect(calls).toEqual(['families', 'connect', 'discover']))
    expect(session.state.get().phase).toBe('discovering')
    arrive([AnyAdapter])
    await expect(outcome).resolves.toBe('settingUp')
    expect(session.adapter).toBeInstanceOf(AnyAdapter)
  })

  it.each([
    { name: 'families that cannot be fetched reject the attempt and drop the link', failConnect: false },
    {
      name: 'a link that fails before the families are needed leaves their failure unhandled by nobody',
      failConnect: true,
    },
  ])('$name', async ({ failConnect }) => {
    const { result, calls } = vehicle({ failConnect })
    session = new VehicleSession(new DeviceSelector(() => Promise.reject(new TypeError('Failed to fetch'))))
    // With a working link the loader's error surfaces after discovery, wrapped in the session's
    // message, and the link is dropped. With a failing link the connect error wins and no
    // disconnect follows; the loader's rejection has already been turned into a result, so it does
    // not go unhandled.
    await expect(session.connect(result, steps())).rejects.toThrow(
      failConnect ? 'out of reach' : 'The vehicle families could not be loaded: Failed to fetch',
    )
    expect(calls).toEqual(failConnect ? ['connect'] : ['connect', 'discover', 'disconnect'])
    expect(session.state.get()).toMatchObject({ phase: 'idle', adapter: undefined, device: undefined })
  })

  it('an attempt cancelled while the families are fetched drops the link and selects nothing', async () => {
    const { result, calls } = vehicle()
    let isWanted = true
    session = new VehicleSession(
      new DeviceSelector(async () => {
        // Waiting for 'discover' delays the cancellation until the session is held up by the
        // loader alone, so the check after the families arrive is the one that ends the attempt.
        await vi.waitFor(() => expect(calls).toContain('discover'))
        isWanted = false
        return [AnyAdapter]
      }),
    )
    await expect(session.connect(result, steps({ isWanted: () => isWanted }))).resolves.toBe('abandoned')
    expect(calls).toEqual(['connect', 'discover', 'disconnect'])
    expect(session.adapter).toBeUndefined()
  })

  it('a blocked session releases what it holds and then connects nothing, not even the demonstration', async () => {
    // block reports through error, which the shared set-up does not replace.
    vi.spyOn(Logger.shared, 'error').mockResolvedValue()
    const demo = new AnyAdapter()
    expect(session.startDemo(demo)).toBe(true)
    session.block('The box "devices" is already open elsewhere')
    expect(session.adapter).toBeUndefined()
    expect(demo.isConnected).toBe(false)

    const { result, calls } = vehicle()
    await expect(session.connect(result, steps())).resolves.toBe('blocked')
    expect(session.startDemo(new AnyAdapter())).toBe(false)
    expect(calls).toEqual([])
    // The reason must outlast the release that block performs: returning to idle changes only
    // phase and result.
    expect(session.state.get()).toMatchObject({
      phase: 'idle',
      adapter: undefined,
      blockedReason: 'The box "devices" is already open elsewhere',
    })
  })
  it("follows a selection made through its own selector, and not another selector's", () => {
    const adapter = new AnyAdapter()
    // Assigned to a separate selector, so the session's state must stay without an adapter.
    new DeviceSelector().adapter = new AnyAdapter()
    expect(session.state.get().adapter).toBeUndefined()
    session.selector.adapter = adapter
    session.selector.device = vehicle().result.device
    expect(session.state.get()).toMatchObject({ adapter, device: session.selector.device })
    expect(adapter.isConnected).toBe(true)
  })
})
