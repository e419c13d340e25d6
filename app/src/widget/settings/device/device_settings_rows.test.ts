/*
 * Checks the vehicle settings rows at two levels: which section and row titles each kind of
 * vehicle gets, and which text a single row shows for a given state. The `sections` helper fills
 * in a complete `RowsInput` around an adapter, and `rowOf` and `shownValue` narrow its result to
 * one row and its value. State reaches the rows by three routes, and each test sets the one it is
 * about: fields on the adapter, a hand-made set of copies, or the adapter's device record.
 * Adapters are built inside the tests, after the hook has renewed the shared vehicle world.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshVehicleWorld } from '../../../model/adapter/adapter.fixtures'
import type { BaseAdapter } from '../../../model/adapter/base_adapter'
import { DemoAdapter } from '../../../model/adapter/demo/demo_adapter'
import { GotwayAdapter } from '../../../model/adapter/gotway/gotway_adapter'
import { KingSongAdapter } from '../../../model/adapter/king_song/king_song_adapter'
import { type DeviceCopies, EMPTY_COPIES, loadCopies } from './device_copies'
import { everythingAdapter, outline, ScriptedAdapter } from './device_settings.fixtures'
import { type DeviceSettingsRow, deviceSettingsSections, type RowsInput } from './device_settings_rows'
import { Units } from './speed_units'

// `void` drops the return value, because Vitest treats a function returned from `beforeEach` as a
// cleanup to run after the test.
beforeEach(() => void freshVehicleWorld())

/**
 * Copies are loaded from the adapter as it stands at this call, so a test must set the adapter's
 * fields before calling. Passing `copies` skips that load entirely. The final spread lets options
 * win over the defaults, but it also copies a key whose value is `undefined`, so leave a key out
 * to get its default.
 */
function sections(adapter: BaseAdapter, options: Partial<Omit<RowsInput, 'adapter'>> = {}) {
  const record = options.record ?? adapter.device
  const copies = options.copies ?? loadCopies(adapter, record, EMPTY_COPIES)
  return deviceSettingsSections({
    adapter,
    record,
    copies,
    units: new Units(false),
    hasPincode: false,
    isCalibrating: false,
    isInmotionL9: false,
    ...options,
  })
}

/**
 * Returns the first row with the title, searching sections in screen order. "Alarms" can occur
 * three times, and this finds the one under "Ride settings" whenever that row is present. A
 * missing row throws, so a misspelt title fails loudly instead of comparing `undefined`.
 */
function rowOf(adapter: BaseAdapter, title: string, options: Partial<Omit<RowsInput, 'adapter'>> = {}) {
  const rows = sections(adapter, options).flatMap((section) => section.rows)
  const row = rows.find((candidate) => candidate.title === title)
  if (!row) throw new Error(`no row "${title}"`)
  return row
}

/**
 * Only `plain` and `value` rows have a value; a switch, link, button or progress row gives
 * `undefined`.
 */
const shownValue = (row: DeviceSettingsRow) => ('value' in row ? row.value : undefined)

/**
 * These two rows hang on the dashboard items `speed` and `totalMileage`, not on the adapter's
 * settings list.
 */
const COMMON_RIDE = ['Speed correction', 'Mileage correction']
/**
 * Both rows come together, from the one dashboard item `remainingMileage`.
 */
const ESTIMATION = ['Mileage on a full charge', 'Dynamic estimation']
/**
 * The single setting `bmsSettings` brings in all five links, so a vehicle has the whole group or
 * none of it.
 */
const BMS_LINKS = ['Fast settings', 'Balance settings', 'Voltage settings', 'Amperage settings', 'Temperature settings']
/**
 * Each of these is listed by the adapter separately; the order is that of `TUNING_COPIES`, and the
 * comparison below is sensitive to it.
 */
const TUNING = [
  'Balance KP',
  'Balance KI',
  'Balance KD',
  'Dynamic compensation',
  'Dynamic compensation filter',
  'Acceleration compensation',
  'Turn compensation',
  'Current KP',
  'Current KI',
  'Current DKP',
  'Current DKI',
]
/**
 * "Sound" needs the `speed` dashboard item and "Torch Automatic" needs `torch`, while "Custom
 * beep" is there for every vehicle. That is why the vehicle that lists nothing expects only the
 * last of them.
 */
const TOOLS = { 'App alarms': ['Sound'], 'Custom beep': ['Custom beep'], 'Torch Automatic': ['Torch Automatic'] }

describe('the sections and rows of each vehicle', () => {
  // Each `adapter` is a factory, not an instance: the table is evaluated while tests are
  // collected, before any `beforeEach` has run.
  it.each([
    {
      vehicle: 'one that lists nothing',
      // Brand and model need no listing, so "Information" survives here, while "Ride settings" and
      // "Device operation" end up without rows and are dropped.
      adapter: () => new ScriptedAdapter(),
      expected: { Information: ['Brand', 'Model'], 'Custom beep': ['Custom beep'] },
    },
    {
      vehicle: 'the demonstration',
      adapter: () => new DemoAdapter(),
      expected: {
        Information: ['Brand', 'Model', 'Serial Number', 'Firmware version', 'Assembly Date', 'Battery Info'],
        'Ride settings': [
          'Riding mode',
          'Tiltback',
          'Limit mode',
          ...COMMON_RIDE,
          'Battery correction',
          ...ESTIMATION,
          'Cruise control',
          'Recuperation mode',
          'Alarms',
          'Brightness',
        ],
        ...TOOLS,
        'Device operation': [
          'Extreme mode',
          'Trick mode',
          'Braking current',
          'Rotation control',
          'Rotation angle',
          'Advanced settings',
          ...TUNING,
          'Pedal horizontal',
          'Alarms',
          'Alarms',
          'Shutdown time',
          'Handle',
          'Handle mode',
          'Maximum roll angle',
          'Volume',
          'Safe mode',
          'Brake lights',
          'Bluetooth pairing code',
          'Calibration',
          'Lights',
          'Voice control',
          ...BMS_LINKS,
          'Diagnostic',
          'Charging',
          'Discharging',
          'Firmware uses miles',
          'Use software PWM',
        ],
      },
    },
    {
      vehicle: 'a KingSong wheel',
      // "Lights" here is the link to the colours screen, which is why "Lights Mode" is absent from
      // the same list.
      adapter: () => new KingSongAdapter(),
      expected: {
        Information: ['Brand', 'Model', 'Serial Number', 'Firmware version', 'Assembly Date'],
        'Ride settings': [
          'Riding mode',
          'Tiltback',
          'Limit mode',
          ...COMMON_RIDE,
          'Battery correction',
          ...ESTIMATION,
          'Alarms',
        ],
        ...TOOLS,
        'Device operation': [
          'Light sensor',
          'Pedal horizontal',
          'Shutdown time',
          'Handle',
          'Handle mode',
          'Maximum roll angle',
          'Bluetooth pairing code',
          'Calibration',
          'Lights',
          'Voice control',
          'Diagnostic',
        ],
      },
    },
    {
      vehicle: 'a Begode wheel of the stock firmware',
      // Without light colours the vehicle keeps the "Lights Mode" picker. Its "Alarms" stands
      // under "Device operation", so it is one of the two pickers of that title and not the row of
      // three speed alarms.
      adapter: () => new GotwayAdapter(),
      expected: {
        Information: ['Brand', 'Model'],
        'Ride settings': [
          'Riding mode',
          'Tiltback',
          'Limit mode',
          ...COMMON_RIDE,
          'PWM correction',
          'Battery correction',
          ...ESTIMATION,
        ],
        ...TOOLS,
        'Device operation': ['Alarms', 'Lights Mode', 'Maximum roll angle', 'Volume', 'Calibration'],
      },
    },
    {
      vehicle: 'one that lists every setting, with the limit mode on',
      // The limit mode has to be on before the copies are loaded, or "Limited speed" would be
      // missing. The BLE version appears simply because the field is defined; no setting has to be
      // listed for it.
      adapter: () => {
        const adapter = everythingAdapter()
        adapter.isLimitMode = true
        adapter.bleVersion = '2.1'
        return adapter
      },
      expected: {
        Information: [
          'Brand',
          'Model',
          'Serial Number',
          'Firmware version',
          'BLE Version',
          'Assembly Date',
          'Battery Info',
        ],
        'Ride settings': [
          'Riding mode',
          'Tiltback',
          'Limit mode',
          'Limited speed',
          ...COMMON_RIDE,
          'PWM correction',
          'Battery correction',
          ...ESTIMATION,
          'Cruise control',
          'Recuperation mode',
          'Alarms',
          'Brightness',
        ],
        ...TOOLS,
        'Device operation': [
          'Extreme mode',
          'Trick mode',
          'Braking current',
          'Rotation control',
          'Rotation angle',
          'Advanced settings',
          ...TUNING,
          'Light sensor',
          'Pedal horizontal',
          'Alarms',
          'Alarms',
          'Shutdown time',
          'Handle',
          'Handle mode',
          'Maximum roll angle',
          'Volume',
          'Safe mode',
          'Brake lights',
          'Bluetooth pairing code',
          'Calibration',
          'Lights',
          'Voice control',
          ...BMS_LINKS,
          'Diagnostic',
          'Charging',
          'Discharging',
          'Firmware uses miles',
          'Use software PWM',
        ],
      },
    },
  ])('$vehicle', ({ adapter, expected }) => {
    // `toEqual` compares arrays in order but object keys in any order, so this pins the order of
    // rows within a section, not the order of the sections.
    expect(outline(sections(adapter()))).toEqual(expected)
  })

  it('the limited speed follows the limit-mode copy, and the lights colours replace the lights mode by a link', () => {
    // One adapter is reused with its list replaced between calls, which works because every build
    // asks the adapter again.
    const adapter = new ScriptedAdapter()
    adapter.settings = ['limit', 'limitSpeed', 'lightsMode']
    const titles = (copies: DeviceCopies) =>
      sections(adapter, { copies }).flatMap((section) => section.rows.map((row) => row.title))
    // Both settings are listed throughout, so the copy alone decides whether the row appears.
    expect(titles({ ...EMPTY_COPIES, isLimitMode: false })).not.toContain('Limited speed')
    expect(titles({ ...EMPTY_COPIES, isLimitMode: true })).toContain('Limited speed')
    expect(titles(EMPTY_COPIES)).toContain('Lights Mode')
    adapter.settings = ['lightsMode', 'lightsColors']
    expect(titles(EMPTY_COPIES)).not.toContain('Lights Mode')
    expect(titles(EMPTY_COPIES)).toContain('Lights')
  })

  it('an L9 names the riding-mode detail and the safe mode for its scooter form; a scooter has a maximum speed', () => {
    const adapter = new ScriptedAdapter()
    adapter.settings = ['ridingMode', 'safeMode', 'maxSpeed']
    // The L9 flag is part of the input and is not worked out from the adapter, so a scripted
    // adapter is enough.
    const rows = sections(adapter, { isInmotionL9: true }).flatMap((section) => section.rows)
    expect(rows.map((row) => row.title)).toContain('Downhill assistance')
    expect(rows.find((row) => row.title === 'Riding mode')?.detail).toMatch(/scooter/i)
    // The L9 flag leaves this title alone; it changes to "Max Speed" only with the transport type,
    // as the next step shows.
    expect(rows.map((row) => row.title)).toContain('Tiltback')
    adapter.transportType = 'scooter'
    expect(sections(adapter).flatMap((section) => section.rows.map((row) => row.title))).toContain('Max Speed')
  })
})

describe('the value texts', () => {
  // Lists every setting and fixes the speed range at 0 to 50, which the speed cases rely on: 45 is
  // inside it and 80 is outside. `change` runs last, so a test can override the range too.
  const vehicle = (change: (adapter: ScriptedAdapter) => void = () => undefined) => {
    const adapter = everythingAdapter()
    adapter.speedExtremumMin = 0
    adapter.speedExtremumMax = 50
    change(adapter)
    return adapter
  }

  // Speeds are held in km/h: 31 × 1.60934 is about 49.9, still within the range of 50, and reads
  // "31 mph". A tiltback outside the range reads "Unknown", whereas a limited speed that is unset
  // or too high, such as 40, falls back to 25. Every "Limited speed" case turns the limit mode on,
  // since otherwise the row does not exist and `rowOf` throws. Some copies are not the number
  // shown: a rotation angle of 0 reads 260°, a turn compensation of 50 reads 0%, and 600 seconds
  // read as 10 minutes.
  it.each([
    { row: 'Tiltback', copies: { maxSpeed: 0 }, shown: 'Disabled' },
    { row: 'Tiltback', copies: { maxSpeed: 45 }, shown: '45 kph' },
    { row: 'Tiltback', copies: { maxSpeed: 80 }, shown: 'Unknown' },
    { row: 'Tiltback', copies: { maxSpeed: 31 * 1.60934 }, imperial: true, shown: '31 mph' },
    { row: 'Limited speed', copies: { isLimitMode: true, limitSpeed: undefined }, shown: '25 kph' },
    { row: 'Limited speed', copies: { isLimitMode: true, limitSpeed: 15 * 1.60934 }, imperial: true, shown: '15 mph' },
    { row: 'Limited speed', copies: { isLimitMode: true, limitSpeed: 40 }, shown: '25 kph' },
    { row: 'Alarms', copies: { alarms: [0, 0, 0] }, shown: 'Disabled' },
    { row: 'Alarms', copies: { alarms: [0, 45, 50] }, shown: '45, 50 kph' },
    { row: 'Brightness', copies: { brightness: 101 }, shown: 'Unknown' },
    { row: 'Brightness', copies: { brightness: 40 }, shown: '40%' },
    { row: 'Recuperation mode', copies: { recuperationMode: 3 }, shown: 'Unknown' },
    { row: 'Rotation angle', copies: { customRotationAngle: 0 }, shown: '260°' },
    { row: 'Turn compensation', copies: { customTurnCompensation: 50 }, shown: '0%' },
    { row: 'Riding mode', copies: { ridingLevel: -1 }, shown: 'Unknown' },
    { row: 'Shutdown time', copies: { shutdownTime: 600 }, shown: '10 minutes' },
    { row: 'Handle mode', copies: { handleMode: 2 }, shown: '2' },
    { row: 'Volume', copies: { volume: undefined }, shown: 'Unknown' },
  ] as const)('$row with $copies shows $shown', ({ row, copies, shown, ...rest }) => {
    // Only the presence of the key counts, so metric cases leave `imperial` out instead of setting
    // it to false.
    const imperial = 'imperial' in rest
    // The copies are complete, so nothing is loaded from the adapter and the expected text follows
    // from the case's own values.
    const text = shownValue(
      rowOf(vehicle(), row, { copies: { ...EMPTY_COPIES, ...copies }, units: new Units(imperial) }),
    )
    expect(text).toBe(shown)
  })

  it('the PWM limit shows position 70 as 80 %, and the trick row follows the adapter rather than a copy', () => {
    const adapter = vehicle((scripted) => {
      scripted.trickMode = 2
    })
    const rows = sections(adapter, { copies: { ...EMPTY_COPIES, pwmLimit: 70 } }).flatMap((section) => section.rows)
    // Three rows share the title "Alarms", and `rowOf` would return the speed alarms, so all of
    // them are gathered and one must read 80%.
    expect(rows.filter((row) => row.title === 'Alarms').map(shownValue)).toContain('80%')
    expect(shownValue(rowOf(adapter, 'Trick mode'))).toBe('Back flip')
  })

  // A case names only the texts it cares about. A stored correction of 60 is not among the choices
  // and reads "+0%", a stored range of 5 is shown as 10 km, and 160.934 km divided by 1.60934
  // gives 100 miles.
  it.each([
    { record: {}, shown: { speed: '+0%', estimation: '50 km' } },
    {
      record: { speedCorrection: -10, mileageCorrection: 60, mileageEstimation: 5 },
      shown: { speed: '-10%', mileage: '+0%', estimation: '10 km' },
    },
    { record: { mileageEstimation: 160.934 }, imperial: true, shown: { estimation: '100 ml' } },
  ])('the local options of $record', ({ record, shown, ...rest }) => {
    const adapter = vehicle()
    // These options live in the vehicle's record, which `sections` takes from `adapter.device` by
    // default, so changing that object is enough.
    Object.assign(adapter.device, record)
    const units = new Units('imperial' in rest)
    const text = (title: string) => shownValue(rowOf(adapter, title, { units }))
    if (shown.speed) expect(text('Speed correction')).toBe(shown.speed)
    if ('mileage' in shown) expect(text('Mileage correction')).toBe(shown.mileage)
    expect(text('Mileage on a full charge')).toBe(shown.estimation)
  })

  // 2000 Wh for 100 km is 20 Wh per km, and 100 km is about 62.1 miles, shown as 62.
  it('without a stored range, 2000 Wh gives 100 km or 62 ml', () => {
    const adapter = vehicle((scripted) => {
      scripted.batteryCapacity = 2000
    })
    expect(shownValue(rowOf(adapter, 'Mileage on a full charge'))).toBe('100 km')
    expect(shownValue(rowOf(adapter, 'Mileage on a full charge', { units: new Units(true) }))).toBe('62 ml')
  })

  // The stored string is either the name of a built-in sound, shown by its title, or a file path,
  // shown by its last part.
  it.each([
    { stored: undefined, shown: 'Disabled' },
    { stored: 'truck', shown: 'Truck' },
    { stored: '/documents/beeps/horn.mp3', shown: 'horn.mp3' },
  ])('a custom beep stored as $stored shows $shown', ({ stored, shown }) => {
    const adapter = vehicle()
    adapter.device.customBeep = stored
    expect(shownValue(rowOf(adapter, 'Custom beep'))).toBe(shown)
  })

  it('the pairing-code and calibration buttons follow the screen state', () => {
    const adapter = vehicle()
    // `hasPincode` changes only the label; the row remains a button either way.
    const row = (options: Partial<RowsInput>) => rowOf(adapter, 'Bluetooth pairing code', options)
    expect(row({ hasPincode: false })).toMatchObject({ kind: 'button', label: 'Create' })
    expect(row({ hasPincode: true })).toMatchObject({ kind: 'button', label: 'Change' })
    // While calibration runs the button gives way to a progress row, so the kind is checked and
    // not a label.
    expect(rowOf(adapter, 'Calibration', { isCalibrating: true }).kind).toBe('progress')
  })
})
