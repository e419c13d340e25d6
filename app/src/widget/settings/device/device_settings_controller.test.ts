/*
 * Exercises the settings controller against a scripted vehicle: a test sets how the vehicle
 * answers, calls a handler, then compares four records, namely the changes the vehicle was asked
 * for, the log lines, the rider messages and the copies on show. `beforeEach` builds these records
 * afresh, and `controller` joins them to a new controller through its constructor, so no screen is
 * drawn. Many checks sit between starting a handler and awaiting it, because a change must show
 * before the vehicle has answered. Tests that meet a one-second delay switch to fake timers before
 * calling the handler.
 */
import { platform } from '@pelmora/platform'
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest'
import { Logger } from '../../../helper/logger'
import { freshVehicleWorld, type MemoryVehicleRecords } from '../../../model/adapter/adapter.fixtures'
import type { SettingChange } from '../../../model/adapter/adapter_operations'
import { GotwayModel } from '../../../model/gotway_model'
import { Settings } from '../../../model/settings'
import { type DeviceCopies, EMPTY_COPIES } from './device_copies'
import { deferred, everythingAdapter, type ScriptedAdapter } from './device_settings.fixtures'
import { DeviceSettingsController, deleteCode } from './device_settings_controller'
import type { VehiclePickerName } from './vehicle_pickers'
import { VEHICLE_SWITCHES, type VehicleSwitchName } from './vehicle_switches'

let records: MemoryVehicleRecords
let adapter: ScriptedAdapter
let lines: Array<[boolean, string]>
let messages: { error: Mock<(message: string) => void>; success: Mock<(message: string) => void> }
let redraws: number

beforeEach(() => {
  records = freshVehicleWorld()
  Settings.shared.isImperialUnit = false
  adapter = everythingAdapter()
  lines = []
  // The controller does not wait for its log calls, but this mock pushes the line as soon as it is
  // called, so the line is there once the handler has ended.
  vi.spyOn(Logger.shared, 'goodOrError').mockImplementation(
    async (isGood, message) => void lines.push([isGood, message]),
  )
  // Silenced separately because an operation that throws is reported here first, and only
  // afterwards logged as refused through `goodOrError`.
  vi.spyOn(Logger.shared, 'error').mockResolvedValue()
  messages = { error: vi.fn(), success: vi.fn() }
  redraws = 0
})

afterEach(() => {
  // Some tests install fake timers; left in place, they would stall a later test that waits on a
  // real timeout.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The default session is built at each call, so it holds the adapter `beforeEach` has just made.
 * Pass `{ adapter: undefined }` to act as if no vehicle were current.
 */
function controller(
  copies: Partial<DeviceCopies> = {},
  session: { adapter: ScriptedAdapter | undefined } = { adapter },
) {
  const made = new DeviceSettingsController(() => redraws++, messages, session)
  // The copies are set directly instead of through `loadSettings`, so values put on the adapter do
  // not reach the screen's copies until a handler reads them back.
  made.copies = { ...EMPTY_COPIES, ...copies }
  return made
}

const refuse = async () => false
const FAILED = 'Failed to change value'

describe('the switches', () => {
  const SWITCHES = Object.keys(VEHICLE_SWITCHES) as VehicleSwitchName[]

  // One run for each entry of `VEHICLE_SWITCHES`, so a switch added there is covered without a
  // change here. The vehicle refuses each change, and the copy must end as the opposite of the
  // value asked for.
  it.each(SWITCHES)('%s is shown at once, sent, logged, and flipped back when refused', async (name) => {
    vi.useFakeTimers()
    const { copy, operation, log } = VEHICLE_SWITCHES[name]
    adapter.answer = refuse
    const screen = controller()
    const change = screen.changeSwitch(name, true)
    // Checked before anything is awaited: `changeSwitch` updates the copy in its synchronous part,
    // ahead of the vehicle's answer.
    expect(screen.copies[copy]).toBe(true)
    // Charging and discharging wait a second after the answer. With fake timers that wait ends
    // only when the clock is driven, so awaiting `change` first would hang for these two.
    await vi.runAllTimersAsync()
    await change
    expect(adapter.changes).toEqual([[operation, true]])
    expect(lines).toEqual([[false, `${log}true: false`]])
    expect(screen.copies[copy]).toBe(false)
    expect(messages.error).toHaveBeenCalledWith(FAILED)
  })

  it('a confirmed change stays and logs as good', async () => {
    const screen = controller()
    await screen.changeSwitch('cruiseControl', true)
    expect(screen.copies.isCruiseControl).toBe(true)
    expect(lines).toEqual([[true, 'Changing cruise control to true: true']])
    expect(messages.error).not.toHaveBeenCalled()
  })

  // The vehicle accepts the change but does not report charging as on, so after the delay its own
  // state replaces the choice. At 999 ms both copies still show on; at 1000 ms both are read from
  // the adapter, where an unreported value counts as off.
  it('a charge switch reads both switches from the vehicle one second later', async () => {
    vi.useFakeTimers()
    adapter.answer = async () => {
      adapter.isDischarging = false
      return true
    }
    const screen = controller({ isDischarging: true })
    const change = screen.changeSwitch('charging', true)
    await vi.advanceTimersByTimeAsync(999)
    expect(screen.copies).toMatchObject({ isCharging: true, isDischarging: true })
    await vi.advanceTimersByTimeAsync(1)
    await change
    expect(screen.copies).toMatchObject({ isCharging: false, isDischarging: false })
  })

  it('an operation that throws counts as refused, and an answer after leaving only logs', async () => {
    adapter.answer = () => Promise.reject(new Error('link lost'))
    const screen = controller()
    const change = screen.changeSwitch('handle', true)
    // The handler is still waiting for the answer here. When the rejection arrives it is turned
    // into a refusal and logged, but with the screen gone the copy is not flipped back and no
    // message is shown.
    screen.stop()
    await change
    expect(lines).toEqual([[false, 'Changing handle to true: false']])
    expect(screen.copies.isHandle).toBe(true)
    expect(messages.error).not.toHaveBeenCalled()
  })
})

describe('the pickers', () => {
  // Wraps one operation and its argument as the whole expected list of changes, so a second,
  // unexpected request would fail the comparison.
  const both = (name: SettingChange, value: unknown) => [[name, value]]

  // `position` is an index into the picker's list, not the value sent. Gyro level 0 sends -10 and
  // limited speed 0 sends 3, while both shutdown rows fit (position + 1) × 60: 0 gives 60 and 239
  // gives 14,400. The logged text can differ from the argument too: speeds are written with a
  // decimal, and the trick mode by its name.
  it.each([
    { picker: 'ridingMode', position: 2, sent: both('changeRidingLevel', 2), log: 'Changing riding mode to 2' },
    { picker: 'maxSpeed', position: 0, sent: both('changeMaxSpeed', 0), log: 'Changing max speed to 0.0' },
    { picker: 'maxSpeed', position: 25, sent: both('changeMaxSpeed', 25), log: 'Changing max speed to 25.0' },
    { picker: 'limitSpeed', position: 0, sent: both('changeLimitSpeed', 3), log: 'Changing limit speed to 3.0' },
    {
      picker: 'recuperationMode',
      position: 1,
      sent: both('changeRecuperationMode', 1),
      log: 'Changing recuperation to 1',
    },
    { picker: 'brightness', position: 40, sent: both('changeBrightness', 40), log: 'Changing brightness to 40' },
    {
      picker: 'breakingAmperage',
      position: 40,
      sent: both('changeBreakingAmperage', 40),
      log: 'Changing breaking amperage to 40',
    },
    {
      picker: 'customRotationAngle',
      position: 100,
      sent: both('changeCustomRotationAngle', 100),
      log: 'Changing customRotationAngle to 100',
    },
    {
      picker: 'customTurnCompensation',
      position: 50,
      sent: both('changeCustomTurnCompensation', 50),
      log: 'Changing customTurnCompensation to 50',
    },
    {
      picker: 'customCurrentDKI',
      position: 3,
      sent: both('changeCustomCurrentDKI', 3),
      log: 'Changing customCurrentDKI to 3',
    },
    { picker: 'gyroLevel', position: 0, sent: both('changeGyroLevel', -10), log: 'Changing gyro level to -10.0' },
    { picker: 'limitPWM', position: 70, sent: both('changePWMLimit', 70), log: 'Changing pwm limit to 70' },
    { picker: 'shutdownTime', position: 0, sent: both('changeShutdownTime', 60), log: 'Changing shutdown to 60' },
    {
      picker: 'shutdownTime',
      position: 239,
      sent: both('changeShutdownTime', 14_400),
      log: 'Changing shutdown to 14400',
    },
    { picker: 'handleMode', position: 2, sent: both('changeHandleMode', 2), log: 'Changing handle mode to 2' },
    { picker: 'volume', position: 30, sent: both('changeVolume', 30), log: 'Changing volume to 30.0' },
    { picker: 'alarmsMode', position: 2, sent: both('changeAlarmsMode', 2), log: 'Changing alarms mode to 2' },
    { picker: 'trickMode', position: 1, sent: both('changeTrickMode', 1), log: 'Changing trick mode to Front flip' },
  ] as const)('$picker at $position sends $sent and logs "$log"', async ({ picker, position, sent, log }) => {
    // The picker is built from the adapter at the moment of the choice, so the speed range has to
    // be set before `choosePicker` runs.
    adapter.speedExtremumMin = 0
    adapter.speedExtremumMax = 50
    await controller().choosePicker(picker as VehiclePickerName, adapter, position)
    expect(adapter.changes).toEqual(sent)
    expect(lines).toEqual([[true, `${log}: true`]])
  })

  // The list starts at 3, so position 12 is 15 in the rider's unit. The vehicle still gets km/h,
  // 15 × 1.60934 = 24.1401, and the log carries that converted number.
  it('with imperial units, 15 in the limited-speed picker sends and logs its km/h', async () => {
    Settings.shared.isImperialUnit = true
    await controller().choosePicker('limitSpeed', adapter, 12)
    expect(adapter.changes).toEqual([['changeLimitSpeed', 15 * 1.60934]])
    expect(lines[0]?.[1]).toBe(`Changing limit speed to ${15 * 1.60934}: true`)
  })

  // `reported` is what the adapter holds and `back` what the screen must show after the refusal.
  // The copies start empty, so the value can only have come from the adapter. Brightness 55.7
  // comes back as 55 because the screen keeps it as a whole number.
  it.each([
    { picker: 'maxSpeed', reported: { maxSpeed: 30 }, copy: 'maxSpeed', back: 30 },
    { picker: 'brightness', reported: { brightness: 55.7 }, copy: 'brightness', back: 55 },
    { picker: 'limitPWM', reported: { pwmLimit: 60 }, copy: 'pwmLimit', back: 60 },
    { picker: 'maxRollAngle', reported: { rollAngles: [0, 1, 2], maxRollAngle: 1 }, copy: 'maxRollAngle', back: 1 },
  ] as const)("a refused $picker shows the vehicle's last value", async ({ picker, reported, copy, back }) => {
    Object.assign(adapter, reported)
    adapter.speedExtremumMax = 50
    adapter.answer = refuse
    const screen = controller()
    await screen.choosePicker(picker, adapter, 2)
    expect(screen.copies[copy]).toBe(back)
    expect(messages.error).toHaveBeenCalledWith(FAILED)
  })

  // These two rows do not follow the usual rollback. The chosen lights mode stays in its copy
  // after the refusal, while the trick row goes on reading the adapter's own `trickMode`, still 0.
  // Both still give the failure message.
  it('a refused lights mode keeps the choice, and a refused trick keeps showing the vehicle', async () => {
    adapter.lightsModes = ['auto', 'rotate', 'flow', 'breathe']
    adapter.trickMode = 0
    adapter.answer = refuse
    const screen = controller()
    await screen.choosePicker('lightsMode', adapter, 3)
    expect(screen.copies.lightsMode).toBe(3)
    await screen.choosePicker('trickMode', adapter, 2)
    expect(screen.picker('trickMode', adapter).text).toBe('No trick')
    expect(messages.error).toHaveBeenCalledTimes(2)
  })

  // For such a position the picker returns no change, so the handler stops before it touches the
  // copies or asks the vehicle.
  it('a position outside the list is refused with the message and never sent', async () => {
    const screen = controller()
    await screen.choosePicker('volume', adapter, 101)
    await screen.choosePicker('ridingMode', adapter, -1)
    expect(adapter.changes).toEqual([])
    expect(messages.error).toHaveBeenCalledTimes(2)
  })

  it('a refusal that comes after a newer change of the same row leaves the newer one shown', async () => {
    const first = deferred<boolean>()
    // Only the answer for 40 is held back; 70 is accepted at once, which lets the older request
    // finish last.
    adapter.answer = (_name, value) => (value === 40 ? first.promise : Promise.resolve(true))
    adapter.brightness = 10
    const screen = controller({ brightness: 10 })
    const older = screen.choosePicker('brightness', adapter, 40)
    await screen.choosePicker('brightness', adapter, 70)
    first.resolve(false)
    await older
    // The first change was counted as 1 and the second as 2, so the late refusal of the first no
    // longer matches the latest count and skips the rollback. Without that check brightness would
    // return to the adapter's 10. The rider is still told of the failure.
    expect(screen.copies.brightness).toBe(70)
    expect(messages.error).toHaveBeenCalledWith(FAILED)
  })
})

describe('the speed alarms, model and calibration', () => {
  it("imperial alarms go out as their km/h and read back as chosen; a refusal brings the vehicle's three back", async () => {
    Settings.shared.isImperialUnit = true
    adapter.alarms = [10, 20, 30]
    adapter.answer = refuse
    const screen = controller()
    const change = screen.changeAlarms([20, 25, 31])
    // Converted back and rounded, because the copy holds km/h and the division may not give the
    // exact whole number again.
    expect(screen.copies.alarms.map((alarm) => Math.round(alarm / 1.60934))).toEqual([20, 25, 31])
    await change
    expect(adapter.changes).toEqual([['changeAlarms', [20 * 1.60934, 25 * 1.60934, 31 * 1.60934]]])
    // The log prints the unrounded km/h values, about 32.1868, 40.2335 and 49.88954, so the
    // pattern leaves the last digits open to floating-point noise.
    expect(lines[0]?.[1]).toMatch(/^Changing alarms to \[32\.18\d*, 40\.2\d*, 49\.8\d*\]: false$/)
    expect(screen.copies.alarms).toEqual([10, 20, 30])
  })

  it('a chosen model is kept in the record and taken by the adapter, with its type', () => {
    // Looked up by type so the test does not depend on the order of the list. Were there no
    // scooter, the index would be -1, `chooseModel` would do nothing and the first check would
    // fail.
    const scooter = GotwayModel.models.findIndex((model) => model.type === 'scooter')
    const screen = controller()
    screen.chooseModel(scooter)
    const model = GotwayModel.models[scooter]
    expect(screen.copies.modelID).toBe(model?.id)
    expect(adapter.device.modelID).toBe(model?.id)
    expect(adapter.gotwayModel).toBe(model)
    expect(adapter.transportType).toBe('scooter')
  })

  it('calibration shows the progress mark until the answer, and a failure says so', async () => {
    const answer = deferred<boolean>()
    adapter.calibration = () => answer.promise
    const screen = controller()
    const run = screen.calibrate()
    // The mark is set before the vehicle is asked, which also makes a second `calibrate` call
    // return at once while this one is running.
    expect(screen.isCalibrating).toBe(true)
    answer.resolve(false)
    await run
    expect(screen.isCalibrating).toBe(false)
    expect(lines).toEqual([[false, 'Calibration: false']])
    expect(messages.error).toHaveBeenCalledWith(FAILED)
  })
})

describe('the pairing code', () => {
  // Written out in full, with the scripted vehicle's default id, so that a changed key, under
  // which codes already stored would no longer be found, fails these tests.
  const key = 'password_AA:BB:CC:DD:EE:01'

  // The four-digit code and the first six-digit one are the configured defaults, which count as no
  // code of the rider's, just like an empty or absent entry.
  it.each([
    { stored: null, has: false },
    { stored: '', has: false },
    { stored: '7391', has: false },
    { stored: '482915', has: false },
    { stored: '123456', has: true },
  ])('a stored $stored counts as a code: $has', async ({ stored, has }) => {
    if (stored !== null) await platform().secureStorage.write(key, stored)
    const screen = controller()
    await screen.loadSettings()
    expect(screen.hasPincode).toBe(has)
  })

  // One code is too short and the other has the right length but contains a letter. Both are
  // turned down before the exchange is marked busy, so the rider can try again immediately.
  it.each(['12345', '12a456'])(
    '"%s" for a six-digit vehicle gives the length message and sends nothing',
    async (code) => {
      const screen = controller()
      expect(await screen.processPincode(code, false)).toBe('refused')
      expect(messages.error).toHaveBeenCalledWith('Bluetooth pairing code must contain 6 numbers')
      expect(await platform().secureStorage.read(key)).toBeNull()
    },
  )

  it('a taken code is stored, and a refused one is not', async () => {
    const screen = controller()
    adapter.changePincode = async () => true
    await screen.processPincode('123456', false)
    expect(await platform().secureStorage.read(key)).toBe('123456')
    expect(screen.hasPincode).toBe(true)
    adapter.changePincode = async () => false
    await screen.processPincode('654321', false)
    // Storage is written only after the vehicle accepts, so a refused code must leave the earlier
    // one in place; otherwise the stored code would no longer match the vehicle's.
    expect(await platform().secureStorage.read(key)).toBe('123456')
    expect(lines.at(-1)).toEqual([false, 'Change pincode: false'])
    expect(messages.success).toHaveBeenCalledWith('Changes will take effect after device restart')
    expect(messages.error).toHaveBeenCalledWith(FAILED)
  })

  it('delete sends the default code of the length and leaves no code stored', async () => {
    await platform().secureStorage.write(key, '123456')
    const sent: string[] = []
    adapter.changePincode = async (code) => {
      sent.push(code)
      return true
    }
    const screen = controller()
    // Set by hand because `loadSettings` is not run here; starting from true makes the final false
    // a real change.
    screen.hasPincode = true
    await screen.processPincode(deleteCode(6), true)
    expect(sent).toEqual(['482915'])
    expect(await platform().secureStorage.read(key)).toBeNull()
    expect(screen.hasPincode).toBe(false)
  })

  it('a second exchange cannot start while the first waits for the vehicle', async () => {
    const answer = deferred<boolean>()
    adapter.changePincode = () => answer.promise
    const screen = controller()
    const first = screen.processPincode('111111', false)
    // The first call marks the exchange busy before it waits, so the second returns without asking
    // the vehicle. The code stored at the end is therefore the first one.
    expect(await screen.processPincode('222222', false)).toBe('busy')
    answer.resolve(true)
    await first
    expect(await platform().secureStorage.read(key)).toBe('111111')
  })
})

describe('the local options', () => {
  it('a correction is stored as its percent, and the mileage correction restarts the trip a second later', async () => {
    vi.useFakeTimers()
    const screen = controller()
    // A position stands for itself minus 50: 40 gives -10 and 55 gives 5.
    await screen.chooseCorrection('speedCorrection', 40)
    expect(adapter.device.speedCorrection).toBe(-10)
    adapter.correctedTotalMileage = 1234
    await screen.chooseCorrection('mileageCorrection', 55)
    expect(adapter.device.mileageCorrection).toBe(5)
    // The write has finished, but the trip restart is only scheduled; the handler does not wait
    // for it. The corrected total is read when the timer fires, not when the choice is made.
    expect(adapter.startMileage).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(adapter.startMileage).toBe(1234)
  })

  it('the full-charge range is stored in km', () => {
    Settings.shared.isImperialUnit = true
    // Position 90 stands for 100 in the rider's unit, and 100 × 1.60934 = 160.934 km.
    controller().chooseMileage(90)
    expect(adapter.device.mileageEstimation).toBeCloseTo(160.934)
  })

  it('the record switches are kept and written', async () => {
    const screen = controller()
    screen.setSoftwarePWM(true)
    screen.setFirmwareUsesMiles(true)
    await screen.setDynamicEstimation(true)
    expect(adapter.device).toMatchObject({
      useSoftwarePWM: true,
      isFirmwareUsesMiles: true,
      isDynamicEstimatedMileage: true,
    })
    // Dynamic estimation is absent here because it has no copy; its value lives only in the
    // vehicle's record.
    expect(screen.copies).toMatchObject({ useSoftwarePWM: true, isFirmwareUsesMiles: true })
    // One save for each of the three setters; they are not gathered into a single write.
    expect(records.saves).toBe(3)
  })

  it("a chosen sound file is copied into the app's own files under a plain name; cancel and disabled clear it", async () => {
    const screen = controller()
    const bytes = new Uint8Array([1, 2, 3])
    // Position 7 asks for a file. The folder parts of the picked name are dropped and its space
    // becomes an underscore, so the copy lands directly in `beeps`.
    await screen.chooseCustomBeep(7, async () => ({ name: '../../etc/my horn.mp3', bytes }))
    const stored = adapter.device.customBeep ?? ''
    const folder = `${platform().files.documentsDirectory}/beeps/`
    expect(stored).toBe(`${folder}my_horn.mp3`)
    expect(await platform().files.readFile(stored)).toEqual(bytes)
    await screen.chooseCustomBeep(4, async () => undefined)
    expect(adapter.device.customBeep).toBe('truck')
    // A cancelled pick is not ignored: it yields no file, and the record's previous sound, here
    // `truck`, is cleared.
    await screen.chooseCustomBeep(7, async () => undefined)
    expect(adapter.device.customBeep).toBeUndefined()
  })

  // Each handler looks up the current adapter first and returns when there is none, so no vehicle
  // record is created and nothing is logged.
  it('nothing is read, written or sent without a current adapter', async () => {
    const screen = controller({}, { adapter: undefined })
    await screen.loadSettings()
    await screen.changeSwitch('handle', true)
    await screen.changeAlarms([1, 2, 3])
    screen.setSoftwarePWM(true)
    expect(screen.sections()).toEqual([])
    expect(records.records.size).toBe(0)
    expect(lines).toEqual([])
  })
})
