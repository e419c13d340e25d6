/*
 * Builds the picker rows for vehicle settings from the adapter, the screen's copies and the
 * rider's units. A row is a snapshot: it holds the entries, the opening position and the value
 * text as they were when it was built. Its choose function sends nothing itself; it turns a
 * position into a description of the change, with the copy to show, the operation and argument to
 * send, and the way back after a refusal, which the caller carries out. Two shared builders serve
 * lists that send a position and lists that send a number, while settings with units or special
 * texts have their own.
 */
import { listEntryText, loc, type StringKey } from '../../../application/strings'
import { StringFormatter } from '../../../helper/string_formatter'
import type { SettingChange, SettingValue } from '../../../model/adapter/adapter_operations'
import type { BaseAdapter } from '../../../model/adapter/base_adapter'
import { GotwayAdapter } from '../../../model/adapter/gotway/gotway_adapter'
import { maxSpeedOptionTitle } from '../../../model/enums/transport_type'
import { translate } from '../common/translate'
import { adapterNumber, type DeviceCopies, type NumberCopy, type TuningCopy } from './device_copies'
import type { Units } from './speed_units'

/** The setting changes that take one number. */
export type NumberChange = {
  /**
   * Each operation maps to its own name if its value is a number and to never if not. Indexing by
   * SettingChange then joins the results into a union, from which never disappears.
   */
  [K in SettingChange]: SettingValue<K> extends number ? K : never
}[SettingChange]

/** What a choice in a vehicle picker changes. */
export interface VehicleChange {
  /** The copy the screen shows at once; none for a row that always shows the adapter's value. */
  readonly copy: Partial<DeviceCopies> | undefined
  readonly operation: NumberChange
  /**
   * In the terms of the operation: km/h for speeds, seconds for the shutdown time, a position in
   * the list for the rows built by positionPicker.
   */
  readonly argument: number
  /** The log line before ": " and the answer. */
  readonly logged: string
  /** The copy put back when the vehicle refuses: its own last value; none for a row that keeps the choice. */
  readonly restore: ((adapter: BaseAdapter) => Partial<DeviceCopies>) | undefined
}

/** A picker row of a vehicle setting: its entries, where it opens, its value text and what a choice does. */
export interface VehiclePicker {
  readonly title: string
  readonly entries: readonly string[]
  /**
   * Undefined when there is no current value or when the row cannot find it among its entries.
   */
  readonly openAt: number | undefined
  readonly text: string
  /** The change of the entry at `position`; none for a position outside the list. */
  choose(position: number): VehicleChange | undefined
}

export interface PickerContext {
  readonly adapter: BaseAdapter
  readonly copies: DeviceCopies
  readonly units: Units
}

/** A real value as the log writes it: always with its decimal point (25 is "25.0"). */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value)
}

/**
 * A function and not a constant, so the text is looked up when it is needed and not while the
 * module loads.
 */
const unknown = () => loc('commonunknown')

/** The entry at `position`, or the unknown text for an empty, negative or too large position. */
export function entryAt(entries: readonly string[], position: number | undefined, suffix = ''): string {
  if (position === undefined || !Number.isInteger(position) || position < 0) return unknown()
  const entry = entries[position]
  // The suffix joins a real entry only: position 30 of the percent list reads "30%", while the
  // unknown text stays without a "%".
  return entry === undefined ? unknown() : entry + suffix
}

/**
 * Both ends are included: range(10, 100) has 91 entries. An end below the start gives an empty
 * list.
 */
const range = (from: number, to: number): string[] =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => String(from + i))

const inList = (entries: readonly string[], position: number): boolean =>
  Number.isInteger(position) && position >= 0 && position < entries.length

/**
 * The key is fixed when the row is built, but the adapter is read when the copy is put back, so
 * the value restored is the one the adapter holds at that moment.
 */
const restoreFrom =
  (key: NumberCopy) =>
  (adapter: BaseAdapter): Partial<DeviceCopies> => ({ [key]: adapterNumber(adapter, key) })

interface PositionRow {
  readonly title: string
  readonly entries: readonly string[]
  readonly copy: NumberCopy
  readonly operation: NumberChange
  /**
   * The chosen value is appended directly, so the text has to end with its own space.
   */
  readonly log: string
  /**
   * Appears in the row's value text; the entries in the picker stay without it.
   */
  readonly suffix?: string
}

/** A row whose copy is the position in its list, and which sends that position. */
function positionPicker({ copies }: PickerContext, row: PositionRow): VehiclePicker {
  const { title, entries, copy, operation, log, suffix = '' } = row
  // Used for both the opening position and the value text. The text turns to unknown for a
  // position outside the list, while openAt takes the copy as it is.
  const position = copies[copy]
  return {
    title,
    entries,
    openAt: position,
    text: entryAt(entries, position, suffix),
    // The position is copy, argument and logged value at once, so reordering or shifting the
    // entries changes what the vehicle is sent.
    choose: (chosen) =>
      inList(entries, chosen)
        ? {
            copy: { [copy]: chosen },
            operation,
            argument: chosen,
            logged: log + String(chosen),
            restore: restoreFrom(copy),
          }
        : undefined,
  }
}

interface ValueRow {
  readonly title: string
  readonly values: readonly number[]
  readonly copy: NumberCopy
  readonly operation: NumberChange
  readonly log: string
  /**
   * Affects the log line alone: a chosen 25 is logged as "25.0", but the argument stays the number
   * 25.
   */
  readonly isReal?: boolean
  /**
   * Receives the copy as it is, so it has to handle undefined and numbers that are not in the
   * list.
   */
  readonly text: (value: number | undefined) => string
}

/** A row whose copy is the number itself, and which sends the number of the chosen entry. */
function valuePicker({ copies }: PickerContext, row: ValueRow): VehiclePicker {
  const { title, values, copy, operation, log, isReal = false, text } = row
  // A missing copy is looked up as 0. A volume not yet known therefore opens its list at "0",
  // although the row's text, which gets the undefined copy, reads unknown.
  const openAt = values.indexOf(copies[copy] ?? 0)
  return {
    title,
    entries: values.map(String),
    openAt: openAt < 0 ? undefined : openAt,
    text: text(copies[copy]),
    choose: (chosen) => {
      // The lookup doubles as the range check: a position such as -1 or one past the end finds no
      // value and gives no change. With values from -8 to 8, position 0 sends -8.
      const value = values[chosen]
      if (value === undefined) return undefined
      return {
        copy: { [copy]: value },
        operation,
        argument: value,
        logged: log + (isReal ? realText(value) : String(value)),
        restore: restoreFrom(copy),
      }
    },
  }
}

/**
 * Starts at 0, so position and percentage are the same number and a position row sends the
 * percentage. The turn compensation list starts at -50 instead, so there position 50 means 0 %.
 */
const PERCENTS = range(0, 100)
const degrees = (value: number | undefined) => (value === undefined ? unknown() : StringFormatter.degreeString(value))

/** The maximum-speed list: whole speeds of the vehicle's range in the rider's unit, 0 written as "disabled". */
function maxSpeedPicker({ adapter, copies, units }: PickerContext): VehiclePicker {
  // Cutting down keeps the top entry within the vehicle's limit: 50 km/h is 31.07 mph, so the list
  // ends at 31 mph, which is about 49.9 km/h.
  const min = units.bound(adapter.speedExtremumMin)
  const max = units.bound(adapter.speedExtremumMax)
  const speeds = Array.from({ length: Math.max(0, max - min + 1) }, (_, i) => min + i)
  const entries = speeds.map((speed) => (speed === 0 ? loc('settingsdisabled') : String(speed)))
  const shown = units.shown(copies.maxSpeed ?? 0)
  // Zero means "disabled" only if the range starts at 0, and a missing copy counts as zero. With a
  // minimum of 10, a copy of 0 is not in the list and the row reads unknown.
  const isDisabled = min === 0 && (copies.maxSpeed ?? 0) === 0
  // The search uses the rounded speed in the rider's unit, since a copy in km/h seldom equals a
  // whole mph: about 32.19 km/h is found as 20 mph.
  const position = isDisabled ? 0 : speeds.indexOf(shown)
  return {
    title: maxSpeedOptionTitle(adapter.transportType, translate),
    entries,
    openAt: position < 0 ? undefined : position,
    text: isDisabled ? loc('settingsdisabled') : position < 0 ? unknown() : `${shown} ${units.speedUnit}`,
    choose: (chosen) => {
      const speed = speeds[chosen]
      if (speed === undefined) return undefined
      // Copy, argument and log line all carry km/h. The copy has to, because the next draw
      // converts it to the rider's unit again.
      const km = units.km(speed)
      return {
        copy: { maxSpeed: km },
        operation: 'changeMaxSpeed',
        argument: km,
        logged: `Changing max speed to ${realText(km)}`,
        restore: restoreFrom('maxSpeed'),
      }
    },
  }
}

/**
 * The lower end is 3 in either unit, while the upper one is given in km/h and converted: the list
 * runs from 3 to 25 kph or from 3 to 15 mph.
 */
const LIMIT_SPEED_MIN = 3
const LIMIT_SPEED_MAX_KMH = 25

function limitSpeedPicker({ copies, units }: PickerContext): VehiclePicker {
  const speeds = Array.from(
    { length: units.bound(LIMIT_SPEED_MAX_KMH) - LIMIT_SPEED_MIN + 1 },
    (_, i) => LIMIT_SPEED_MIN + i,
  )
  // A missing copy stands for the upper limit. In miles, 25 km/h rounds to 16 while the list, cut
  // down, ends at 15, so the search fails and the next line settles on the last entry.
  const found = speeds.indexOf(units.shown(copies.limitSpeed ?? LIMIT_SPEED_MAX_KMH))
  const openAt = found < 0 ? speeds.length - 1 : found
  return {
    title: loc('settingslimitedSpeed'),
    entries: speeds.map(String),
    openAt,
    text: `${speeds[openAt]} ${units.speedUnit}`,
    choose: (chosen) => {
      const speed = speeds[chosen]
      if (speed === undefined) return undefined
      const km = units.km(speed)
      return {
        copy: { limitSpeed: km },
        operation: 'changeLimitSpeed',
        argument: km,
        logged: `Changing limit speed to ${realText(km)}`,
        restore: restoreFrom('limitSpeed'),
      }
    },
  }
}

const MINUTES = Array.from({ length: 240 }, (_, i) => i + 1)

function shutdownPicker({ copies }: PickerContext): VehiclePicker {
  const entries = MINUTES.map((minutes) => StringFormatter.durationString(minutes * 60, { short: true }))
  const seconds = copies.shutdownTime
  // The match is made on the formatted text and not on the seconds, so a time that is not a whole
  // number of minutes still finds an entry if its short text is the same.
  const found = seconds === undefined ? -1 : entries.indexOf(StringFormatter.durationString(seconds, { short: true }))
  return {
    title: loc('settingsshutdownTime'),
    entries,
    openAt: found < 0 ? undefined : found,
    text: found < 0 ? unknown() : entryAt(entries, found),
    choose: (chosen) => {
      if (!inList(entries, chosen)) return undefined
      // Position 0 is one minute, hence the extra 60: position 29 sends 1800 seconds, which is 30
      // minutes.
      const sent = chosen * 60 + 60
      return {
        copy: { shutdownTime: sent },
        operation: 'changeShutdownTime',
        argument: sent,
        logged: `Changing shutdown to ${sent}`,
        restore: restoreFrom('shutdownTime'),
      }
    },
  }
}

function lightsModePicker({ adapter, copies }: PickerContext): VehiclePicker {
  const entries = adapter.lightsModes.map(listEntryText)
  // For a missing or unlisted mode the picker opens at its first entry, while the row's text reads
  // unknown.
  const position = copies.lightsMode
  return {
    title: loc('settingslightsMode'),
    entries,
    openAt: position !== undefined && inList(entries, position) ? position : 0,
    text: entryAt(entries, position),
    choose: (chosen) => {
      const entry = entries[chosen]
      if (entry === undefined) return undefined
      // The mode stays as chosen when the vehicle refuses: it reports its own with the next lights reply.
      return {
        copy: { lightsMode: chosen },
        operation: 'changeLightsMode',
        argument: chosen,
        logged: `Changing lights mode to ${entry}`,
        restore: undefined,
      }
    },
  }
}

function trickModePicker({ adapter }: PickerContext): VehiclePicker {
  const entries = [loc('settingsnoTrick'), loc('settingsfrontFlip'), loc('settingsbackFlip')]
  // Read from the adapter and not from the copies; a mode not yet reported shows as the first
  // entry, "no trick".
  const position = adapter.trickMode ?? 0
  return {
    title: loc('settingstrickMode'),
    entries,
    openAt: position,
    text: entryAt(entries, position),
    choose: (chosen) => {
      const entry = entries[chosen]
      if (entry === undefined) return undefined
      // No copy: the row always shows what the vehicle reports.
      return {
        copy: undefined,
        operation: 'changeTrickMode',
        argument: chosen,
        logged: `Changing trick mode to ${entry}`,
        restore: undefined,
      }
    },
  }
}

/** The alarms modes; the Freestyler firmware of a Begode wheel adds a fourth, tiltback. */
export function alarmsModeEntries(adapter: BaseAdapter): string[] {
  const modes = [loc('settingsalarmsModeOn'), loc('settingsalarmsModeOff1'), loc('settingsalarmsModeOff2')]
  const isFreestyler = adapter instanceof GotwayAdapter && adapter.firmwareType === 'freestyler'
  // The extra mode has to come last: the position is what is sent, so the first three must keep
  // theirs on every firmware.
  return isFreestyler ? [...modes, loc('settingstiltback')] : modes
}

/** The tuning rows: title and detail keys and log prefix by copy; operation names follow the copy. */
export const TUNING_ROWS: Readonly<Record<TuningCopy, { title: StringKey; detail: StringKey }>> = {
  customHorizontalKP: { title: 'settingshorizonKP', detail: 'settingshorizonKPDetails' },
  customHorizontalKI: { title: 'settingshorizonKI', detail: 'settingshorizonKIDetails' },
  customHorizontalKD: { title: 'settingshorizonKD', detail: 'settingshorizonKDDetails' },
  customDynamicCompensation: {
    title: 'settingshorizonDynamicCompensation',
    detail: 'settingshorizonDynamicCompensationDetails',
  },
  customDynamicCompensationFilter: {
    title: 'settingshorizonDynamicCompensationFilter',
    detail: 'settingshorizonDynamicCompensationFilterDetails',
  },
  customAccelerationCompensation: {
    title: 'settingsaccelerationCompensation',
    detail: 'settingsaccelerationCompensationDetails',
  },
  customTurnCompensation: { title: 'settingsturnCompensation', detail: 'settingsturnCompensationDetails' },
  customCurrentKP: { title: 'settingscurrentKP', detail: 'settingscurrentKPDetails' },
  customCurrentKI: { title: 'settingscurrentKI', detail: 'settingscurrentKIDetails' },
  customCurrentDKP: { title: 'settingscurrentDKP', detail: 'settingscurrentDKPDetails' },
  customCurrentDKI: { title: 'settingscurrentDKI', detail: 'settingscurrentDKIDetails' },
}

/**
 * customHorizontalKP becomes "changeCustomHorizontalKP". The cast is needed because the compiler
 * sees only a built string, so it will not report a new tuning copy whose operation has a
 * different name.
 */
const tuningOperation = (copy: TuningCopy): NumberChange =>
  `change${copy[0]?.toUpperCase()}${copy.slice(1)}` as NumberChange

/** The picker rows of vehicle settings, by the name the screen's rows carry. */
export const VEHICLE_PICKERS = {
  // The list comes from the adapter; while it is empty the text reads unknown and no position
  // yields a change.
  ridingMode: (context: PickerContext) =>
    positionPicker(context, {
      title: loc('settingsridingMode'),
      entries: context.adapter.ridingModes.map(listEntryText),
      copy: 'ridingLevel',
      operation: 'changeRidingLevel',
      log: 'Changing riding mode to ',
    }),
  maxSpeed: maxSpeedPicker,
  limitSpeed: limitSpeedPicker,
  // The entries are their own positions, so the number the rider picks is the number sent.
  recuperationMode: (context: PickerContext) =>
    positionPicker(context, {
      title: loc('settingsrecuperationMode'),
      entries: ['0', '1', '2'],
      copy: 'recuperationMode',
      operation: 'changeRecuperationMode',
      log: 'Changing recuperation to ',
    }),
  brightness: (context: PickerContext) =>
    positionPicker(context, {
      title: loc('settingsbrightness'),
      entries: PERCENTS,
      copy: 'brightness',
      operation: 'changeBrightness',
      log: 'Changing brightness to ',
      suffix: '%',
    }),
  breakingAmperage: (context: PickerContext) =>
    positionPicker(context, {
      title: loc('settingsbreakingAmperage'),
      entries: PERCENTS,
      copy: 'breakingAmperage',
      operation: 'changeBreakingAmperage',
      log: 'Changing breaking amperage to ',
      suffix: '%',
    }),
  // The copy is an offset from 260 and not the angle: "300" stands at position 40, and 40 is what
  // gets sent.
  customRotationAngle: (context: PickerContext) =>
    positionPicker(context, {
      title: loc('settingsrotationAngle'),
      entries: range(260, 360),
      copy: 'customRotationAngle',
      operation: 'changeCustomRotationAngle',
      log: 'Changing customRotationAngle to ',
      suffix: '°',
    }),
  // The range yields texts, so they are turned back into numbers. The degrees themselves are
  // copied and sent, and can be negative if the adapter's minimum is.
  gyroLevel: (context: PickerContext) =>
    valuePicker(context, {
      title: loc('settingspedalHorizontal'),
      values: range(context.adapter.gyroExtremumMin, context.adapter.gyroExtremumMax).map(Number),
      copy: 'gyroLevel',
      operation: 'changeGyroLevel',
      log: 'Changing gyro level to ',
      isReal: true,
      text: degrees,
    }),
  // Position and percentage differ by 10 here: "80" stands at position 70 and is sent as 70.
  // Moving the lower end of the range would shift the meaning of every value.
  limitPWM: (context: PickerContext) =>
    positionPicker(context, {
      title: loc('settingsalarms'),
      entries: range(10, 100),
      copy: 'pwmLimit',
      operation: 'changePWMLimit',
      log: 'Changing pwm limit to ',
      suffix: '%',
    }),
  lightsMode: lightsModePicker,
  shutdownTime: shutdownPicker,
  handleMode: (context: PickerContext) =>
    valuePicker(context, {
      title: loc('settingshandleMode'),
      values: [0, 1, 2],
      copy: 'handleMode',
      operation: 'changeHandleMode',
      log: 'Changing handle mode to ',
      // Compared one by one because 0 is a valid mode that a plain truth test would turn into
      // unknown.
      text: (value) => (value === 0 || value === 1 || value === 2 ? String(value) : unknown()),
    }),
  // The adapter supplies the angles, which may have gaps, so the row sends the angle and not its
  // position.
  maxRollAngle: (context: PickerContext) =>
    valuePicker(context, {
      title: loc('settingsmaxRollAngle'),
      values: context.adapter.rollAngles,
      copy: 'maxRollAngle',
      operation: 'changeMaxRollAngle',
      log: 'Changing roll to ',
      text: degrees,
    }),
  volume: (context: PickerContext) =>
    valuePicker(context, {
      title: loc('settingsvolume'),
      values: range(0, 100).map(Number),
      copy: 'volume',
      operation: 'changeVolume',
      log: 'Changing volume to ',
      isReal: true,
      // The copy may lie outside the list; such a number reads as unknown and not as a percentage.
      text: (value) => (value !== undefined && value >= 0 && value <= 100 ? `${value}%` : unknown()),
    }),
  trickMode: trickModePicker,
  // Carries the same title as limitPWM, so a title alone does not identify a row; the key in this
  // object does.
  alarmsMode: (context: PickerContext) =>
    positionPicker(context, {
      title: loc('settingsalarms'),
      entries: alarmsModeEntries(context.adapter),
      copy: 'alarmsMode',
      operation: 'changeAlarmsMode',
      log: 'Changing alarms mode to ',
    }),
  ...(Object.fromEntries(
    (Object.keys(TUNING_ROWS) as TuningCopy[]).map((copy) => [
      copy,
      (context: PickerContext) =>
        positionPicker(context, {
          title: loc(TUNING_ROWS[copy].title),
          entries: copy === 'customTurnCompensation' ? range(-50, 50) : PERCENTS,
          copy,
          operation: tuningOperation(copy),
          log: `Changing ${copy} to `,
          suffix: '%',
        }),
    ]),
  ) as Record<TuningCopy, (context: PickerContext) => VehiclePicker>),
} satisfies Record<string, (context: PickerContext) => VehiclePicker>

/**
 * The "satisfies" above checks the entries without widening their keys to string, so this stays a
 * union of exact names and grows with each row added. The tuning names come in through the Record
 * cast.
 */
export type VehiclePickerName = keyof typeof VEHICLE_PICKERS
