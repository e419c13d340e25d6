/*
 * Checks what dashboard tiles show for a given vehicle, GPS fix and unit options. Most tests put a
 * vehicle with known telemetry in place, build a fresh tile, run one update and compare its fields
 * with a table row. Vehicle, options, location and records are shared by the whole module, so they
 * are reset before each test and must be arranged before the tile updates. The last suite instead
 * keeps one set of tiles through five simulated minutes of the demonstration vehicle, looking for
 * missing values and broken numbers or texts.
 */
import { createMemoryPlatform, installPlatform, type LocationFix } from '@pelmora/platform'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryVehicleRecords } from './adapter/adapter.fixtures'
import { BaseAdapter } from './adapter/base_adapter'
import { currentVehicle } from './adapter/current_vehicle'
import { DemoAdapter } from './adapter/demo/demo_adapter'
import { useVehicleRecords } from './adapter/vehicle_records'
import { DashboardItem } from './dashboard_item'
import { DashboardItemType } from './enums/dashboard_item_type'
import type { SettingsItemType } from './enums/settings_item_type'
import { LocationService } from './location_service'
import { Settings } from './settings'

/**
 * One instant serves as the faked clock, the time of the GPS fixes and the base of the trip start,
 * so run times come out exact.
 */
const NOW = new Date('2026-03-01T12:00:00Z')

/** An adapter whose telemetry the tests set field by field. */
class TileAdapter extends BaseAdapter {
  readonly logName = 'Tile'
  get brand() {
    return 'Test'
  }
  get model() {
    return 'T1'
  }
  /**
   * Claims every kind, although a tile's update picks its calculation by the tile's own type and
   * does not consult this list.
   */
  get supportedDashboardItemTypes(): readonly DashboardItemType[] {
    return DashboardItemType.values
  }
  get supportedSettingsItemTypes(): readonly SettingsItemType[] {
    return []
  }
}

/**
 * `speed` is in metres per second, as the GPS tile expects: 10 becomes 10 × 3.6 = 36 km/h.
 * Undefined makes a fix that has a position but no speed.
 */
function gpsFix(speed: number | undefined): LocationFix {
  return { latitude: 48.2, longitude: 16.37, accuracy: 5, speed, time: NOW }
}

/**
 * Kept at module level so that a test can change the same device record the adapter reads.
 */
let records: MemoryVehicleRecords

beforeEach(() => {
  // Fakes Date as well as the timers. With a running clock, the single run time of 125 s could
  // tick over between arranging and updating.
  vi.useFakeTimers({ now: NOW })
  installPlatform(createMemoryPlatform())
  records = new MemoryVehicleRecords()
  useVehicleRecords(records)
  // An adapter left over from an earlier test would give the tiles of the first suite values they
  // must not have.
  currentVehicle.adapter = undefined
  currentVehicle.device = undefined
  Settings.shared.isImperialUnit = false
  Settings.shared.isFahrenheitUnit = false
  LocationService.shared.location = undefined
})

afterEach(() => {
  vi.useRealTimers()
})

/** A vehicle at 36 km/h, 0.35 km into its trip, discharging. */
function riding(): TileAdapter {
  const adapter = new TileAdapter()
  // Speed and corrected speed differ on purpose, as do the two PWM values, so a tile reading the
  // wrong one fails. Power and remaining range are not set here; the tables expect them to follow
  // from these fields. `isLights` is left out to stand for a state that was never reported.
  // Object.assign does not check names against the class, so a misspelt field would pass the
  // compiler.
  Object.assign(adapter, {
    speed: 36,
    correctedSpeed: 36.2,
    maxSpeed: 50,
    singleMaxSpeed: 45.5,
    speedSum: 300,
    speedCount: 10,
    totalRuntime: 3725,
    singleStartTime: NOW.getTime() / 1000 - 125,
    correctedTotalMileage: 1609.34,
    startMileage: 1608.99,
    temperature: 35,
    batteryLevel: 80,
    voltage: 84.123,
    amperage: 12.5,
    maxPower: 2000,
    maxAmperage: 50,
    pitchAngle: -9,
    rollAngle: 4.5,
    pwm: 40,
    correctedPWM: 42,
    dischargeTime: 5400,
    batteryTrend: -2.5,
    batteryTrendDuration: 300_000,
    isTorch: true,
    isStrobe: false,
    isLock: false,
  })
  // 50 km on a full battery at a level of 80 % gives the 40 km the range tile is expected to show.
  records.device('DemoDeviceID').mileageEstimation = 50
  currentVehicle.adapter = adapter
  LocationService.shared.location = gpsFix(10)
  return adapter
}

/**
 * The tile reads the adapter, options and location only while it updates, so all of them must be
 * in place before this call.
 */
async function tile(type: DashboardItemType): Promise<DashboardItem> {
  const item = new DashboardItem(type)
  await item.update()
  return item
}

/**
 * A field left out of a row is not checked, whereas a field given as undefined must be undefined
 * in the tile.
 */
type Expected = Partial<Pick<DashboardItem, 'hasValue' | 'value' | 'valueText' | 'unit' | 'title' | 'fraction'>>

/** Numbers compared to six places, other fields exactly. */
function expectTile(item: DashboardItem, expected: Expected): void {
  // Floating-point results such as 1609.34 - 1608.99 are not exactly 0.35, hence the tolerance.
  // Undefined is passed through because closeTo needs a number.
  const close = (value: number | undefined) => (value === undefined ? undefined : expect.closeTo(value, 6))
  // The two `in` tests keep an omitted value or fraction out of the comparison; adding the key
  // with undefined would demand an empty field instead.
  expect(item).toMatchObject({
    ...expected,
    ...('value' in expected ? { value: close(expected.value) } : {}),
    ...('fraction' in expected ? { fraction: close(expected.fraction) } : {}),
  })
}

describe('without an adapter', () => {
  // Having no value does not mean having no text: run times fall back to 00:00:00 and the range to
  // infinity, and units stay filled in. The discharge prediction, beep and turn-off tiles count as
  // having something to show even with no vehicle.
  it.each<{ type: DashboardItemType } & Expected>([
    { type: 'speed', hasValue: false, value: undefined, valueText: undefined, unit: 'kph', fraction: undefined },
    { type: 'singleMaxSpeed', hasValue: false, value: undefined, fraction: undefined },
    { type: 'avgSpeed', hasValue: false, value: undefined, fraction: undefined },
    { type: 'totalRuntime', hasValue: false, valueText: '00:00:00', unit: ' ' },
    { type: 'singleRuntime', hasValue: false, valueText: '00:00:00' },
    { type: 'totalMileage', hasValue: false, valueText: undefined, unit: 'km' },
    { type: 'singleMileage', hasValue: false, value: undefined, unit: 'm' },
    { type: 'temperature', hasValue: false, unit: '°C', fraction: undefined },
    { type: 'battery', hasValue: false, unit: '%', fraction: undefined },
    { type: 'remainingMileage', hasValue: false, valueText: '∞', fraction: undefined },
    { type: 'power', hasValue: false, unit: 'W', fraction: undefined },
    { type: 'amperage', hasValue: false, unit: 'A' },
    { type: 'voltage', hasValue: false, unit: 'V' },
    { type: 'pitch', hasValue: false, unit: '', fraction: undefined },
    { type: 'roll', hasValue: false, fraction: undefined },
    { type: 'pwm', hasValue: false, unit: '%', fraction: undefined },
    { type: 'dischargePrediction', hasValue: true, valueText: '∞', unit: ' ', title: 'Until full discharge' },
    { type: 'gpsSpeed', hasValue: false, value: undefined, fraction: undefined },
    { type: 'torch', hasValue: false, value: 0, valueText: undefined, title: 'Torch' },
    { type: 'strobe', hasValue: false, value: 0 },
    { type: 'lights', hasValue: false, value: 0 },
    { type: 'lock', hasValue: false, value: 0 },
    { type: 'beep', hasValue: true, value: undefined, title: 'Beep' },
    { type: 'turnOff', hasValue: true, value: undefined },
  ])('$type', async ({ type, ...expected }) => {
    expect(await tile(type)).toMatchObject(expected)
  })
})

describe('with a vehicle under way', () => {
  // The rings do not always follow the number shown. Speed uses its own corrected value, 36.2 / 50
  // = 0.724, but the maximum and average tiles use the live speed, 36 / 50 = 0.72. Power is 84.123
  // V × 12.5 A = 1051.5375 W, over 2000 W about 0.526. Pitch drops the sign for its ring: 9 / 45 =
  // 0.2.
  it.each<{ type: DashboardItemType } & Expected>([
    { type: 'speed', value: 36.2, valueText: '36.2', unit: 'kph', title: 'Speed', fraction: 0.724 },
    { type: 'singleMaxSpeed', value: 45.5, valueText: '45.5', fraction: 0.72 },
    { type: 'avgSpeed', value: 30, valueText: '30.0', fraction: 0.72 },
    { type: 'totalRuntime', value: 3725, valueText: '01:02:05', unit: ' ', fraction: undefined },
    { type: 'singleRuntime', value: 125, valueText: '00:02:05', unit: ' ' },
    { type: 'totalMileage', value: 1609.34, valueText: '1609.3', unit: 'km', fraction: undefined },
    { type: 'singleMileage', value: 350, valueText: '350', unit: 'm' },
    { type: 'temperature', value: 35, valueText: '35.0', unit: '°C', fraction: 0.5 },
    { type: 'battery', value: 80, valueText: '80', unit: '%', fraction: 0.8 },
    { type: 'remainingMileage', value: 40, valueText: '40.0', unit: 'km', fraction: 0.8 },
    { type: 'power', value: 1051.5375, valueText: '1051.5', unit: 'W', fraction: 0.52576875 },
    { type: 'amperage', value: 12.5, valueText: '12.50', unit: 'A', fraction: 0.25 },
    { type: 'voltage', value: 84.123, valueText: '84.12', unit: 'V', fraction: undefined },
    { type: 'pitch', value: -9, valueText: '-9.00', unit: '', fraction: 0.2 },
    { type: 'roll', value: 4.5, valueText: '4.50', fraction: 0.1 },
    { type: 'pwm', value: 42, valueText: '42', unit: '%', fraction: 0.42 },
    {
      type: 'dischargePrediction',
      value: 5400,
      valueText: '~1h 30m',
      unit: '-2.5% in 5m',
      title: 'Until full discharge',
      fraction: undefined,
    },
    { type: 'gpsSpeed', value: 36, valueText: '36.0', unit: 'kph', fraction: 0.72 },
    { type: 'torch', value: 1, valueText: undefined },
    { type: 'strobe', value: 0 },
    { type: 'lock', value: 0 },
  ])('$type', async ({ type, ...expected }) => {
    riding()
    const item = await tile(type)
    // Asserted for all rows at once, which is why the table does not list `hasValue`.
    expect(item.hasValue).toBe(true)
    expectTile(item, expected)
  })

  // Conversion touches the numbers but not the rings, which are worked out in km/h and °C: 35 °C
  // shows as 95 °F and still fills 35 / 70 = 0.5. Total mileage is the exception among the values:
  // `value` stays 1609.34 km and only the text is converted, to 1000.0.
  it.each<{ type: DashboardItemType } & Expected>([
    { type: 'speed', value: 22.49369, valueText: '22.5', unit: 'mph', fraction: 0.724 },
    { type: 'singleMaxSpeed', value: 28.27246, valueText: '28.3', unit: 'mph' },
    { type: 'avgSpeed', value: 18.64118, valueText: '18.6' },
    { type: 'totalMileage', value: 1609.34, valueText: '1000.0', unit: 'ml' },
    { type: 'singleMileage', value: 0.21748, valueText: '0.2', unit: 'ml' },
    { type: 'remainingMileage', value: 24.85491, valueText: '24.9', unit: 'ml', fraction: 0.8 },
    { type: 'gpsSpeed', value: 22.36942, valueText: '22.4', unit: 'mph' },
    { type: 'temperature', value: 95, valueText: '95.0', unit: '°F', fraction: 0.5 },
  ])('$type in imperial units and Fahrenheit', async ({ type, value, ...expected }) => {
    riding()
    Settings.shared.isImperialUnit = true
    Settings.shared.isFahrenheitUnit = true
    const item = await tile(type)
    // The table gives converted values to five decimals, too coarse for the six-place comparison
    // in expectTile, so `value` is taken out of the row and compared to four places here.
    expect(item.value).toBeCloseTo(value!, 4)
    expectTile(item, expected)
  })

  it('shows the switch states the vehicle has reported only', async () => {
    riding()
    expect(await tile('lights')).toMatchObject({ hasValue: false, value: 0 })
  })
})

describe('edge cases', () => {
  // Metres are used strictly below 1 km: 0.35 km reads 350 m, while a trip of exactly 1 km already
  // reads 1.0 km. Imperial units have no such switch, so the same 0.35 km reads 0.2 miles.
  it.each([
    { total: 10.35, isImperial: false, valueText: '350', unit: 'm' },
    { total: 11, isImperial: false, valueText: '1.0', unit: 'km' },
    { total: 10.35, isImperial: true, valueText: '0.2', unit: 'ml' },
  ])('a single mileage from 10 km to $total km, imperial $isImperial: $valueText $unit', async (row) => {
    // riding() returns the adapter it has already made current, so fields changed afterwards still
    // reach the tile.
    Object.assign(riding(), { correctedTotalMileage: row.total, startMileage: 10 })
    Settings.shared.isImperialUnit = row.isImperial
    expect(await tile('singleMileage')).toMatchObject({ valueText: row.valueText, unit: row.unit })
  })

  // Dividing by a limit of 0 would give an infinite or NaN fraction. The number itself remains
  // valid, so the tile must still count as having a value.
  it('a top speed, power or current of 0 gives no ring', async () => {
    Object.assign(riding(), { maxSpeed: 0, maxPower: 0, maxAmperage: 0 })
    for (const type of ['speed', 'singleMaxSpeed', 'avgSpeed', 'gpsSpeed', 'power', 'amperage'] as const) {
      const item = await tile(type)
      // The type is part of the comparison so that a failure inside the loop names the tile.
      expect([type, item.hasValue, item.fraction]).toEqual([type, true, undefined])
    }
  })

  it('while charging: the time until full after a tilde, the charging title, a rising trend', async () => {
    // A negative discharge time means charging. The text uses its absolute value, 5400 s = 1h 30m,
    // while `value` keeps the sign. The trend duration is in milliseconds, so 45,000 reads 45s.
    Object.assign(riding(), { dischargeTime: -5400, batteryTrend: 1, batteryTrendDuration: 45_000 })
    expect(await tile('dischargePrediction')).toMatchObject({
      value: -5400,
      valueText: '~1h 30m',
      title: '⚡️Until full charge',
      unit: '+1.0% in 45s',
    })
  })

  it('with the dynamic range estimate: always shown, infinite until estimated, no ring', async () => {
    riding()
    records.device('DemoDeviceID').isDynamicEstimatedMileage = true
    // The battery level of 80 is still known here, so the missing ring comes from the dynamic
    // option and not from missing data.
    expect(await tile('remainingMileage')).toMatchObject({ hasValue: true, valueText: '∞', fraction: undefined })
  })

  it('a GPS fix without a speed gives no GPS speed', async () => {
    riding()
    LocationService.shared.location = gpsFix(undefined)
    expect(await tile('gpsSpeed')).toMatchObject({ hasValue: false, value: undefined })
  })

  // Uses one tile for both updates, since a fresh one would have no old ring to lose. Update
  // merges fields into the tile, so the battery calculation must hand back `fraction` explicitly
  // as undefined; leaving it out would keep 0.8.
  it('a tile that had a ring loses it with the vehicle', async () => {
    riding()
    const item = await tile('battery')
    currentVehicle.adapter = undefined
    await item.update()
    expect(item).toMatchObject({ hasValue: false, value: undefined, fraction: undefined })
  })
})

describe('driven by the demonstration vehicle', () => {
  it.each([false, true])('every kind of tile stays plausible over five minutes, imperial %s', async (isImperial) => {
    Settings.shared.isImperialUnit = isImperial
    Settings.shared.isFahrenheitUnit = isImperial
    const demo = new DemoAdapter({ random: sequence() })
    currentVehicle.adapter = demo
    await demo.setup()
    const tiles = demo.supportedDashboardItemTypes.map((type) => new DashboardItem(type))
    // Makes sure the demonstration covers every kind, otherwise a kind it lacks would silently go
    // unchecked below.
    expect(new Set(tiles.map((item) => item.type))).toEqual(new Set(DashboardItemType.values))
    // Sets, because the same fault may recur on thousands of passes. Checking them once after the
    // loop reports all distinct faults together.
    const faults = new Set<string>()
    const predictions = new Set<string>()
    for (let pass = 0; pass < PASSES; pass++) {
      // Feeds the demonstration's own speed back as GPS speed, km/h / 3.6 = m/s. Were that speed
      // undefined, the GPS tile would have no value and be recorded as a fault.
      LocationService.shared.location = gpsFix(demo.speed === undefined ? undefined : demo.speed / 3.6)
      // Moves the faked clock, runs the timers that fall due and lets pending promise callbacks
      // settle before the tiles are read.
      await vi.advanceTimersByTimeAsync(100)
      for (const item of tiles) {
        await item.update()
        for (const fault of implausible(item)) faults.add(`${item.type}: ${fault}`)
      }
      predictions.add(tiles.find((item) => item.type === 'dischargePrediction')!.valueText!)
    }
    expect([...faults]).toEqual([])
    const byType = new Map(tiles.map((item) => [item.type, item]))
    expect(byType.get('speed')!.valueText).toMatch(/^\d{1,3}\.\d$/)
    expect(byType.get('battery')!.valueText).toMatch(/^\d{1,3}$/)
    expect(byType.get('singleRuntime')!.valueText).toBe('00:05:00')
    expect(byType.get('voltage')!.valueText).toMatch(/^\d\d\.\d\d$/)
    // In metric units this also proves that the trip has passed 1 km, because the tile would still
    // say m below that.
    expect(byType.get('singleMileage')!.unit).toBe(isImperial ? 'ml' : 'km')
    // The simulated pack runs down and up again, so a time until empty or full appears.
    expect([...predictions].some((text) => /^~\d/.test(text))).toBe(true)
  })
})

/**
 * 3000 passes of 100 ms make 300 s, the 00:05:00 expected of the single run time; change the
 * count, the step and that text together.
 */
const PASSES = 3000

/** What is wrong with a tile the demonstration drives: no value, or numbers and texts that are not numbers. */
function implausible(item: DashboardItem): string[] {
  // An undefined number is accepted, since the beep and turn-off tiles have none. The ∞ sign is
  // accepted too, as the text pattern looks for the word Infinity, which is what toFixed gives for
  // an infinite number.
  const faults: string[] = []
  if (!item.hasValue) faults.push('no value')
  for (const number of [item.value, item.fraction]) {
    if (number !== undefined && !Number.isFinite(number)) faults.push(`number ${number}`)
  }
  for (const text of [item.valueText, item.unit, item.title]) {
    if (text !== undefined && /NaN|undefined|Infinity|null/.test(text)) faults.push(`text ${text}`)
  }
  return faults
}

/** A repeatable walk of the demonstration's random numbers, 0 to 99. */
function sequence(): () => number {
  // The state belongs to each call, so the metric and imperial runs get the same numbers, starting
  // 70, 1, 48: 7 × 37 + 11 = 270, and 270 % 100 = 70.
  let state = 7
  return () => {
    state = (state * 37 + 11) % 100
    return state
  }
}
