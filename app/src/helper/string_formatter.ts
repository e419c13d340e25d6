import { LocaleHelper, loc, type StringKey } from '../application/strings'

const KM_PER_MILE = 1.60934
const SECONDS_PER_HOUR = 3600
const SECONDS_PER_DAY = 86_400
/** Durations count months as 30 days and years as 365 days. */
const SECONDS_PER_MONTH = 30 * SECONDS_PER_DAY
const SECONDS_PER_YEAR = 365 * SECONDS_PER_DAY
const KIB = 1024
const MIB = 1024 * KIB
const GIB = 1024 * MIB

/** Options of the texts whose precision the caller picks. */
export interface FractionOptions {
  /** One decimal when true (the default), none when false. */
  readonly fraction?: boolean
}

/** Options of `durationString`. */
export interface DurationOptions {
  /** Below a day: the two largest units in words instead of "HH:mm:ss". */
  readonly short?: boolean
  /** With `short`, below an hour: "45s" or "5m" instead of a counted word. */
  readonly acronim?: boolean
}

/**
 * The texts of measured values as the rider sees them, with their units from the string table.
 * Values arrive in the internal units (km/h, metres, °C, V, A, W, mAh, degrees, seconds, bytes);
 * the caller passes the rider's unit choice from `Settings`.
 */
export class StringFormatter {
  static speedString(isImperial: boolean, kmh: number, { fraction = true }: FractionOptions = {}): string {
    const value = isImperial ? kmh / KM_PER_MILE : kmh
    return `${value.toFixed(fraction ? 1 : 0)} ${loc(isImperial ? 'devicesmph' : 'deviceskph')}`
  }

  static temperatureString(isFahrenheit: boolean, celsius: number, { fraction = true }: FractionOptions = {}): string {
    const value = isFahrenheit ? (celsius * 9) / 5 + 32 : celsius
    return `${value.toFixed(fraction ? 1 : 0)} ${loc(isFahrenheit ? 'devicesfahrenheit' : 'devicescelsius')}`
  }

  static distanceString(isImperial: boolean, metres: number): string {
    if (isImperial) {
      const miles = metres / 1000 / KM_PER_MILE
      return `${miles.toFixed(miles < 10 ? 1 : 0)} ${loc('devicesml')}`
    }
    if (metres < 1000) return `${metres.toFixed(metres < 100 ? 1 : 0)} ${loc('devicesm')}`
    return `${(metres / 1000).toFixed(metres < 10_000 ? 1 : 0)} ${loc('deviceskm')}`
  }

  static voltageString(volts: number): string {
    return `${volts.toFixed(3)} ${loc('devicesv')}`
  }

  static amperageString(amperes: number): string {
    return `${amperes.toFixed(2)} ${loc('devicesa')}`
  }

  static powerString(watts: number): string {
    return `${watts.toFixed(0)} ${loc('devicesw')}`
  }

  static ahString(milliampereHours: number): string {
    return `${Math.trunc(milliampereHours)} ${loc('devicesmah')}`
  }

  static degreeString(degrees: number): string {
    return `${degrees.toFixed(0)}°`
  }

  /** Binary units; a size just at a unit's boundary is still written in the smaller unit. */
  static bytesString(bytes: number): string {
    if (bytes > GIB) return `${(bytes / GIB).toFixed(1)} GB`
    if (bytes > MIB) return `${(bytes / MIB).toFixed(1)} MB`
    if (bytes < KIB + 1) return `${Math.trunc(bytes)} B`
    return `${(bytes / KIB).toFixed(0)} KB`
  }

  /**
   * Below a day "HH:mm:ss" (or, `short`, hours and minutes in words); from a day on the two largest
   * of days and hours, months and days, or years and months, or one counted word when the smaller
   * part is zero.
   */
  static durationString(seconds: number, { short = false, acronim = false }: DurationOptions = {}): string {
    const hours = Math.floor(seconds / SECONDS_PER_HOUR)
    const days = Math.floor(seconds / SECONDS_PER_DAY)
    if (hours < 24) return dayDuration(seconds, hours, short, acronim)
    if (days < 30) {
      const restHours = Math.floor(Math.floor(seconds - days * SECONDS_PER_DAY) / SECONDS_PER_HOUR)
      if (restHours !== 0) return `${days}${loc('devicesd')} ${restHours}${loc('devicesh')}`
      return counted(days, ['дней', 'дня', 'день'], 'devicesdays', 'devicesday')
    }
    if (days > 364) {
      const years = Math.floor(seconds / SECONDS_PER_YEAR)
      const restMonths = Math.floor(Math.floor(seconds - years * SECONDS_PER_YEAR) / SECONDS_PER_MONTH)
      if (restMonths !== 0) return `${years}${loc('devicesy')} ${restMonths}${loc('devicesm')}`
      return counted(years, ['лет', 'года', 'год'], 'devicesyears', 'devicesyear')
    }
    const months = Math.floor(seconds / SECONDS_PER_MONTH)
    const restDays = Math.floor(Math.floor(seconds - months * SECONDS_PER_MONTH) / SECONDS_PER_DAY)
    if (restDays !== 0) return `${months}${loc('devicesm')} ${restDays}${loc('devicesd')}`
    return counted(months, ['месяцев', 'месяца', 'месяц'], 'devicesmonths', 'devicesmonth')
  }
}

function dayDuration(seconds: number, hours: number, short: boolean, acronim: boolean): string {
  const minutes = Math.floor((seconds - hours * SECONDS_PER_HOUR) / 60)
  const rest = Math.trunc(seconds - hours * SECONDS_PER_HOUR - minutes * 60)
  if (!short) return [hours, minutes, rest].map(twoDigits).join(':')
  // With no minutes the text keeps its blank ("2h "), as the shutdown-time entries show it.
  if (hours >= 1) return `${hours}${loc('devicesh')} ${minutes > 0 ? `${minutes}${loc('devicesm')}` : ''}`
  if (acronim) return minutes < 1 ? `${rest}${loc('devicessec')}` : `${minutes}${loc('devicesm')}`
  return counted(Math.max(minutes, 1), ['минут', 'минуты', 'минута'], 'devicesminutes', 'devicesminute')
}

function twoDigits(value: number): string {
  return value <= 9 ? `0${value}` : `${value}`
}

/** The count, a blank and its word: Russian forms many, middle, single; else the plural or singular key. */
function counted(
  count: number,
  russian: readonly [string, string, string],
  plural: StringKey,
  singular: StringKey,
): string {
  const [many, middle, single] = russian
  return `${count} ${LocaleHelper.localeString(count, many, middle, single, loc(plural), loc(singular))}`
}
