/*
 * Runs `DevicesWidgetState` against a simulated Bluetooth host and a fake clock, from the scan
 * loop through connecting to the pairing code. `makeState` builds a state on the default
 * environment with its outward calls replaced by recorders, tests move time with `advance`, and
 * they then read the host's transcript, the link states and the recorded calls. The recorders and
 * the selector are module variables that `beforeEach` renews, so a test that wants another
 * selector must set it before calling `makeState`. What an adapter does after its set-up is
 * steered by `afterSetup`.
 */
import {
  createMemoryPlatform,
  createSimulatedBlePort,
  installPlatform,
  MemorySecureStorage,
  platform,
  SimulatedBleHost,
  SimulatedPeripheral,
} from '@pelmora/platform'
import { messages, TarvioBluePlus } from '@pelmora/tarvio_blue_plus'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PMHelper } from '../../extension/pm_helper'
import { Logger } from '../../helper/logger'
import { type AdapterScanResult, BaseAdapter, type ServiceMap } from '../../model/adapter/base_adapter'
import { DeviceSelector } from '../../model/adapter/device_selector'
import { VehicleSession } from '../../model/adapter/vehicle_session'
import type { DashboardItemType } from '../../model/enums/dashboard_item_type'
import type { SettingsItemType } from '../../model/enums/settings_item_type'
import { Settings } from '../../model/settings'
import { type DevicesEnvironment, defaultDevicesEnvironment } from './devices_environment'
import { DevicesWidgetState } from './devices_widget_state'
import { DashboardOpener } from './open_dashboard'
import type { PincodeRequest } from './pincode_request_dialog'

const SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb'
const SERIAL = '0000ffe1-0000-1000-8000-00805f9b34fb'
const Connected = messages.DeviceStateResponse_BluetoothDeviceState.CONNECTED

/** What the test family does once its set-up has run. */
let afterSetup: 'ready' | 'pincode' | 'nothing' = 'ready'
/**
 * In order of creation, so `adapters[0]` belongs to the first connection of the running test.
 */
let adapters: TestAdapter[] = []

/** A family that takes vehicles whose name starts with "EUC". */
class TestAdapter extends BaseAdapter {
  readonly logName = 'Test'
  readonly brand = 'Test'
  readonly model = 'Test'
  readonly supportedDashboardItemTypes: readonly DashboardItemType[] = []
  readonly supportedSettingsItemTypes: readonly SettingsItemType[] = []

  constructor() {
    super()
    // The pairing-code tests count on this length: the dialog must ask for four digits, and codes
    // of three or five are refused.
    this.pincodeLength = 4
    adapters.push(this)
  }

  /**
   * The name alone is enough to refuse a vehicle: "Kettle" passes no family here, which gives the
   * unsupported outcome.
   */
  override isCompatible(result: AdapterScanResult, services: ServiceMap): boolean {
    return result.advertisementData.localName.startsWith('EUC') && super.isCompatible(result, services)
  }

  /**
   * `afterSetup` is read when the set-up ends, not when the adapter is built, so a test can change
   * it between two connections. With 'nothing' the adapter stays connected but not ready until the
   * test calls `onReady` itself.
   */
  override async setup(): Promise<void> {
    await super.setup()
    if (afterSetup === 'ready') this.onReady()
    if (afterSetup === 'pincode') this.onPincode?.()
  }
}

/**
 * Adds the device to the host at once, so it advertises from here on. Remote ids are written with
 * a colon ("AA:01"), while settings, records and `lastSeen` use the form without it ("AA01").
 */
function peripheral(remoteId: string, name: string, options: { rssi?: number; maker?: number } = {}) {
  const p = new SimulatedPeripheral({
    remoteId,
    name,
    rssi: options.rssi ?? -60,
    manufacturerData: options.maker === undefined ? undefined : new Map([[options.maker, Uint8Array.of(1, 2)]]),
    services: [{ uuid: SERVICE, characteristics: [{ uuid: SERIAL, properties: { notify: true, write: true } }] }],
  })
  host.addPeripheral(p)
  return p
}

let host: SimulatedBleHost
/**
 * Set only when a state subscribes to the lifecycle, so a test can call it after `start` and not
 * before.
 */
let foreground: (isForeground: boolean) => void
let dashboard: { pushes: number; close: () => void }
let pincode: { request?: PincodeRequest; closes: number }
let errors: string[]
let notifications: [string, boolean][]
let popScreen: () => void
let selector: DeviceSelector
let secureStorage: MemorySecureStorage
let states: DevicesWidgetState[]

/**
 * The overrides are spread last and so win over both the defaults and the recorders. Each state
 * gets its own session but shares the selector, so a vehicle left current by one state is seen by
 * the next.
 */
function makeState(overrides: Partial<DevicesEnvironment> = {}): DevicesWidgetState {
  const state = new DevicesWidgetState({
    ...defaultDevicesEnvironment(),
    session: new VehicleSession(selector),
    lifecycle: {
      subscribe: (listener) => {
        foreground = listener
        return () => {}
      },
    },
    dialogs: {
      askBatteryOptimization: async () => {},
      showPincode: (request) => {
        pincode.request = request
        return () => pincode.closes++
      },
      showError: (message) => errors.push(message),
    },
    dashboard: new DashboardOpener(() => ({
      // The promise stays pending until `close` is called, as for a screen that stays open.
      // `onReady` in the state waits on it, which keeps `isDashboardShown` true and stops a second
      // push.
      push: () =>
        new Promise((resolve) => {
          dashboard.pushes++
          dashboard.close = () => resolve(undefined)
        }),
    })),
    showStatusNotification: async (name, isConnected) => {
      notifications.push([name, isConnected])
    },
    setupLocation: async () => {},
    isBatteryOptimizationExempt: async () => true,
    popScreen,
    chooseDevice: async () => {},
    ...overrides,
  })
  states.push(state)
  return state
}

/**
 * Runs the promise callbacks between timers too, so `advance(0)` is enough to let pending async
 * steps finish without moving the clock.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const scanStarts = () => host.transcript.filter((r) => r.method === 'startScan').length
const connects = () => host.transcript.filter((r) => r.method === 'connect').length
const names = (state: DevicesWidgetState) => state.view.get().rows.map((row) => row.result.device.name)
const linkOf = (remoteId: string) => host.simulatedRadio.deviceState(remoteId)

beforeEach(async () => {
  host = new SimulatedBleHost()
  secureStorage = new MemorySecureStorage()
  installPlatform(createMemoryPlatform({ ble: createSimulatedBlePort(host), secureStorage }))
  TarvioBluePlus.configure(() => platform().ble.channels, { logger: { error: () => {} } })
  await PMHelper.config()
  // `Settings.shared` outlives a test. A vehicle still remembered from the one before would be
  // connected to without a tap.
  Settings.shared.lastDeviceID = undefined
  Settings.shared.activeLookIdentifier = undefined
  // One selector for all the screens a test opens, as the application has one.
  selector = new DeviceSelector(async () => [TestAdapter])
  afterSetup = 'ready'
  adapters = []
  states = []
  dashboard = { pushes: 0, close: () => {} }
  pincode = { closes: 0 }
  errors = []
  notifications = []
  popScreen = vi.fn<() => void>()
  vi.spyOn(Logger.shared, 'log').mockResolvedValue()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // Comes last, so that the awaited set-up above does not wait on a clock that only `advance`
  // moves.
  vi.useFakeTimers()
})

afterEach(() => {
  // Disposing clears the loop timer, which was set on the fake clock, so it has to happen before
  // the real timers return.
  for (const state of states) state.dispose()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the scan loop', () => {
  it('scans every 5 s in the foreground and every 20 s in the background, only while nothing is connected', async () => {
    makeState().start()
    await advance(1000)
    expect(scanStarts()).toBe(1)
    // The loop checks at about 0, 5 and 10 s, and each scan starts after a 100 ms pause, so 11 s
    // in there have been three starts.
    await advance(10_000)
    expect(scanStarts()).toBe(3)
    foreground(false)
    // The wait under way keeps its 5 s; the next ones take 20 s.
    await advance(5000)
    expect(scanStarts()).toBe(4)
    // The wait set at 15 s ends at 35 s and the pause moves the start to 35.1 s: still four starts
    // at 35 s, five at 36 s.
    await advance(19_000)
    expect(scanStarts()).toBe(4)
    await advance(1000)
    expect(scanStarts()).toBe(5)
    // The loop only looks at whether a device is current. Its checks go on every 20 s, three of
    // them within the next minute, but each one skips the scan.
    selector.device = { disconnect: async () => {}, equals: () => false } as never
    await advance(60_000)
    expect(scanStarts()).toBe(5)
  })

  it('drops a device at the first emission 10 s or more after it was last heard', async () => {
    peripheral('AA:01', 'EUC steady')
    const silent = peripheral('AA:02', 'EUC silent')
    const state = makeState()
    state.start()
    await advance(3000)
    expect(names(state)).toEqual(['EUC steady', 'EUC silent'])
    silent.isAdvertising = false
    // The client lists a device until its scan restarts, and each emission that lists it counts as hearing it.
    await advance(6000)
    // `lastSeen` holds times from the environment's `now`, which is `Date.now()` under the fake
    // clock, so they can be compared with it directly.
    const heard = state.lastSeen.get('AA02')!
    // The steady device keeps the emissions coming, one a second.
    await advance(heard + 9_900 - Date.now())
    expect(names(state)).toContain('EUC silent')
    // The silence is now 11.1 s long. The list changes only on an emission, and with one a second
    // at least one falls after the 10 s mark.
    await advance(1_200)
    expect(names(state)).toEqual(['EUC steady'])
  })

  it('lists known vehicles first under their headers, and keeps no record of strangers', async () => {
    for (const [id, count] of [
      ['BB01', 2],
      ['BB02', 5],
    ] as const) {
      PMHelper.device(id).connectionsCount = count
      await PMHelper.updateDevice(PMHelper.device(id))
    }
    peripheral('BB:00', 'EUC stranger')
    peripheral('BB:01', 'EUC twice')
    peripheral('BB:02', 'EUC five times')
    const state = makeState()
    state.start()
    await advance(2000)
    // Sorted by count: 5, 2, 0. The first row has a count above zero and gets the "my devices"
    // header, the second known row gets none, and the first row with a zero count after them gets
    // the "found" header.
    expect(state.view.get().rows.map((row) => [row.result.device.name, row.connectionsCount, row.header])).toEqual([
      ['EUC five times', 5, 'devicesmyDevices'],
      ['EUC twice', 2, undefined],
      ['EUC stranger', 0, 'devicesfounded'],
    ])
    expect(PMHelper.findDevice('BB00')).toBeUndefined()
    expect(PMHelper.devices.length).toBe(2)
  })

  it('never lists the head-up display, glasses or nameless devices; a nameless remembered vehicle is still connected to', async () => {
    peripheral('CC:01', 'ThirdEye_77')
    peripheral('CC:02', 'Glasses', { maker: 0xdafa })
    peripheral('CC:03', '')
    peripheral('CC:04', 'EUC shown')
    Settings.shared.lastDeviceID = 'CC03'
    const state = makeState()
    state.start()
    await advance(2000)
    expect(names(state)).toEqual(['EUC shown'])
    // The merge returns the vehicle to connect to apart from the list, so a connection can begin
    // with no row drawn for it.
    expect(host.transcript.find((r) => r.method === 'connect')?.message).toMatchObject({ remoteId: 'CC:03' })
  })

  it('each scan start frees the devices the system holds connected, except the head-up display and the remembered glasses', async () => {
    peripheral('DD:01', 'ThirdEye_1')
    peripheral('DD:02', 'Glasses', { maker: 0xdafa })
    // Written in lower case on purpose of the check: the glasses must be recognised whatever the
    // case of the stored id, or the scan start would disconnect them.
    Settings.shared.activeLookIdentifier = 'dd:02'
    const state = makeState()
    state.start()
    await advance(1000)
    // Connected by another application before this scan heard it.
    const other = peripheral('DD:03', 'EUC left connected')
    for (const id of ['DD:01', 'DD:02', 'DD:03']) await host.simulatedRadio.connect(id)
    await advance(10)
    // Silent before the check at 5 s, so the new scan does not hear it and its row comes from the
    // connected devices that `startScan` read first.
    other.isAdvertising = false
    await advance(4990)
    expect(['DD:01', 'DD:02', 'DD:03'].map(linkOf)).toEqual([Connected, Connected, 0])
    // Taken at the scan start, before it was freed: listed with signal strength 0 until the next start.
    expect(state.view.get().rows.map((row) => [row.result.device.name, row.result.rssi])).toEqual([
      ['EUC left connected', 0],
    ])
  })

  it('a host that never answers a disconnect fails the scan start in time instead of holding it forever', async () => {
    const state = makeState()
    peripheral('DE:01', 'EUC left connected')
    await host.simulatedRadio.connect('DE:01')
    await advance(10)
    // Bound before the spy replaces the method; otherwise the calls passed on below would come
    // back to the mock without end.
    const serve = host.handleMethodCall.bind(host)
    vi.spyOn(host, 'handleMethodCall').mockImplementation((method, argument) =>
      method === 'disconnect' ? new Promise(() => {}) : serve(method, argument),
    )
    let isDone = false
    void state.startScan().then(() => {
      isDone = true
    })
    await advance(15_000)
    // The failed disconnection ends in the catch of `startScan`, which logs it and resolves. Were
    // the call left pending, the loop's later scans would pile up behind the same wait.
    expect(isDone).toBe(true)
  })

  it('opens the device chooser on the rider tap only, never from the periodic scan', async () => {
    const chooseDevice = vi.fn(async () => {})
    const state = makeState({ chooseDevice })
    state.start()
    await advance(30_000)
    expect(chooseDevice).not.toHaveBeenCalled()
    void state.scanOnTap()
    // Checked without advancing the clock: `scanOnTap` has to ask for the chooser before its first
    // await, since browsers open it only on a fresh user gesture.
    expect(chooseDevice).toHaveBeenCalledOnce()
  })

  it('says what the radio is doing, and starts scanning once it is on', async () => {
    const radio = host.simulatedRadio
    const Adapter = messages.BluetoothState_State
    radio.setAdapterState(Adapter.OFF)
    const state = makeState()
    state.start()
    await advance(6000)
    expect(state.view.get().status).toBe('Bluetooth off')
    // The loop starts at the first `on` or `unknown` state. Off, unauthorized and unavailable
    // change only the text, so no scan may have started before the radio comes on.
    expect(scanStarts()).toBe(0)
    for (const [wire, text] of [
      [Adapter.UNAUTHORIZED, 'You are not authorized to use bluetooth'],
      [Adapter.UNAVAILABLE, 'This device does not support Bluetooth LE'],
      [Adapter.ON, 'Searching for electrotransport...'],
    ] as const) {
      radio.setAdapterState(wire)
      await advance(10)
      expect(state.view.get().status).toBe(text)
    }
    await advance(1000)
    expect(scanStarts()).toBe(1)
  })
})

describe('connecting', () => {
  it('shows the connect flow, counts the connection, remembers the vehicle and opens the dashboard once', async () => {
    peripheral('EE:01', 'EUC rider')
    const state = makeState()
    state.start()
    await advance(2000)
    // Holds the adapter short of ready, so that the time between the link coming up and the
    // dashboard opening can be looked at.
    afterSetup = 'nothing'
    void state.tapResult(state.view.get().rows[0]!.result)
    expect(state.view.get().connectingResult?.device.name).toBe('EUC rider')
    // `connect` sets the row and redraws before its first await, so the progress shows straight
    // after the tap while the link is still down.
    expect(state.view.get().isConnected).toBe(false)
    await advance(1000)
    expect(state.view.get().isConnected).toBe(true)

    adapters[0]!.onReady()
    await advance(100)
    expect(dashboard.pushes).toBe(1)
    expect(state.view.get().connectingResult).toBeUndefined()
    expect(Settings.shared.lastDeviceID).toBe('EE01')
    expect(notifications).toEqual([['EUC rider', true]])
    expect(PMHelper.findDevice('EE01')?.connectionsCount).toBe(1)

    // Families that report ready again are counted again, but never stack a second dashboard.
    adapters[0]!.onReady()
    await advance(100)
    expect(dashboard.pushes).toBe(1)
    expect(PMHelper.findDevice('EE01')?.connectionsCount).toBe(2)
    const scans = scanStarts()
    await advance(20_000)
    expect(scanStarts()).toBe(scans)
  })

  it('a scan restart under way gives way to a connection the rider began meanwhile', async () => {
    peripheral('EE:02', 'EUC tapped')
    const state = makeState()
    state.start()
    await advance(2000)
    const scans = scanStarts()
    // `startScan` is still in its awaits when the tap sets `connectingResult`. It looks again
    // after its 100 ms pause and returns, so the count of starts stays the same and the radio
    // stays quiet.
    void state.startScan()
    void state.tapResult(state.view.get().rows[0]!.result)
    await advance(1000)
    expect(dashboard.pushes).toBe(1)
    expect(scanStarts()).toBe(scans)
    expect(host.simulatedRadio.isScanning).toBe(false)
  })

  it('a vehicle no family accepts is reported, disconnected, and scanning resumes', async () => {
    peripheral('FF:01', 'Kettle')
    const state = makeState()
    state.start()
    await advance(2000)
    void state.tapResult(state.view.get().rows[0]!.result)
    await advance(1000)
    expect(errors).toEqual(['Hardware is not supported'])
    expect(linkOf('FF:01')).toBe(0)
    expect(state.view.get().connectingResult).toBeUndefined()
    const scans = scanStarts()
    await advance(5000)
    expect(scanStarts()).toBe(scans + 1)
  })

  it('families whose code cannot be fetched end the attempt with one error line, the link dropped', async () => {
    const error = vi.spyOn(Logger.shared, 'error')
    selector = new DeviceSelector(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    peripheral('FF:02', 'EUC offline')
    const state = makeState()
    state.start()
    await advance(2000)
    void state.tapResult(state.view.get().rows[0]!.result)
    await advance(1000)
    // Comparing the whole call list also proves that nothing else was logged as an error.
    expect(error.mock.calls).toEqual([
      [
        'BLEDevices: Connection error: Error: The vehicle families could not be loaded: Failed to fetch dynamically imported module',
      ],
    ])
    expect(linkOf('FF:02')).toBe(0)
    expect(state.view.get().connectingResult).toBeUndefined()
  })

  it('a dropped link under the dashboard keeps the adapter and reconnects the remembered vehicle by itself', async () => {
    const wheel = peripheral('AB:01', 'EUC wheel')
    Settings.shared.lastDeviceID = 'AB01'
    const state = makeState()
    state.start()
    await advance(2000)
    expect(dashboard.pushes).toBe(1)
    const adapter = selector.adapter
    wheel.dropLink()
    await advance(100)
    expect(selector.device).toBeUndefined()
    expect(selector.adapter).toBe(adapter)
    // The notice is sent while the session still has its device; `loseLink` clears it just after.
    // In the other order the rider would not be told.
    expect(notifications.at(-1)).toEqual(['EUC wheel', false])
    // Long enough for the next 5 s check, the scan restart and the connection to the remembered
    // vehicle. A new adapter is built, but the dashboard is still open, so nothing is pushed.
    await advance(7000)
    expect(linkOf('AB:01')).toBe(Connected)
    expect(selector.adapter).not.toBe(adapter)
    expect(dashboard.pushes).toBe(1)
    expect(PMHelper.findDevice('AB01')?.connectionsCount).toBe(2)
  })

  it('after a logout the vehicle is not connected to by itself', async () => {
    peripheral('AC:01', 'EUC wheel')
    Settings.shared.lastDeviceID = undefined
    makeState().start()
    // Covers the checks at 0, 5 and 10 s: with no remembered id the vehicle is heard and listed,
    // but not picked for connecting.
    await advance(12_000)
    expect(connects()).toBe(0)
  })

  it.each([
    { moment: 'while the link comes up', afterMs: 0, afterSetup: 'nothing' as const },
    { moment: 'while the adapter sets up', afterMs: 1000, afterSetup: 'nothing' as const },
  ])('leaving the tab $moment drops the vehicle, and coming back scans again', async (c) => {
    peripheral('AD:01', 'EUC wheel')
    afterSetup = c.afterSetup
    const state = makeState()
    state.start()
    await advance(2000)
    void state.tapResult(state.view.get().rows[0]!.result)
    await advance(c.afterMs)
    // No dashboard is open, so `dispose` lets the vehicle go. It also makes `isWanted` answer
    // false, which drops a link that comes up only afterwards.
    state.dispose()
    await advance(1000)
    expect(selector.device).toBeUndefined()
    expect(selector.adapter).toBeUndefined()
    expect(linkOf('AD:01')).toBe(0)
    const scans = scanStarts()
    // Uses the same selector as the closed screen. A device left current there would keep this
    // loop from scanning at all.
    makeState().start()
    await advance(1000)
    expect(scanStarts()).toBe(scans + 1)
  })
})

describe('the pairing code', () => {
  async function askedForCode(): Promise<DevicesWidgetState> {
    peripheral('CD:01', 'EUC locked')
    Settings.shared.lastDeviceID = 'CD01'
    afterSetup = 'pincode'
    const state = makeState()
    state.start()
    await advance(2000)
    return state
  }

  it('forgets the vehicle, disconnects and asks for as many digits as the vehicle has', async () => {
    await askedForCode()
    expect(pincode.request?.length).toBe(4)
    // While the question is open the id must stay forgotten, or the scan loop would connect to the
    // vehicle again behind the dialog.
    expect(Settings.shared.lastDeviceID).toBeUndefined()
    expect(linkOf('CD:01')).toBe(0)
    expect(selector.adapter).toBeUndefined()
  })

  it.each(['123', '12345'])('refuses the code %s, which is not four digits, and keeps the dialog', async (code) => {
    await askedForCode()
    pincode.request!.controller.text = code
    pincode.request!.onPressed(true)
    // The length is checked before anything is closed or stored, so a refused code leaves the
    // dialog open and no entry under the vehicle's key.
    await advance(0)
    expect(errors).toEqual(['Bluetooth pairing code must contain 4 numbers'])
    expect(pincode.closes).toBe(0)
    expect(await secureStorage.read('password_CD01')).toBeNull()
  })

  it("stores a code of the vehicle's length and connects the vehicle again", async () => {
    await askedForCode()
    const request = pincode.request!
    // Changed before the second connection, whose adapter would otherwise ask for the code again.
    afterSetup = 'ready'
    request.controller.text = '1234'
    request.onPressed(true)
    await advance(0)
    expect(pincode.closes).toBe(1)
    expect(await secureStorage.read('password_CD01')).toBe('1234')
    const before = connects()
    // The state waits 300 ms after storing the code, so at 299 ms no new attempt may show. The
    // remembered id is gone by then, so the attempt that follows comes from the kept
    // `connectedResult` and not from the scan loop.
    await advance(299)
    expect(connects()).toBe(before)
    await advance(1000)
    expect(connects()).toBe(before + 1)
    expect(dashboard.pushes).toBe(1)
  })

  it('cancel closes the dialog and goes back as a back press would', async () => {
    await askedForCode()
    pincode.request!.onPressed(false)
    await advance(0)
    expect(pincode.closes).toBe(1)
    expect(popScreen).toHaveBeenCalledOnce()
  })
})
