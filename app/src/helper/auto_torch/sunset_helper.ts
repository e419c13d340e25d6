import { getPosition, getTimes } from 'suncalc'
import { LocationService } from '../../model/location_service'
import { errorText } from '../error_text'
import { Logger } from '../logger'

/** Latitudes at the poles are moved this close to them, where the solar formulas still hold. */
const MAX_LATITUDE = 89.9
/** The altitude of the sun's centre, degrees, at sunrise and sunset (refraction and the disc's radius). */
const RISE_SET_ALTITUDE = -0.833
/** By the clock alone it is dark from 22:00 to 03:59. */
const LAST_DARK_HOUR = 3
const FIRST_DARK_HOUR = 22

/** The location the sunset test asks; `LocationService.shared` in the app. */
export type SunsetLocation = Pick<LocationService, 'checkLocationPermission' | 'getLocation'>

/** Dark by the clock: before 04:00 or from 22:00, local time. */
export function isSunsetSimple(now: Date = new Date()): boolean {
  const hour = now.getHours()
  return hour <= LAST_DARK_HOUR || hour >= FIRST_DARK_HOUR
}

/**
 * Dark at the position: after the day's sunset or before its sunrise. On a day without either
 * (polar day or night, and the days the sun only grazes the horizon) the sun's height now decides,
 * so midnight sun counts as light and polar night as dark.
 */
export function isDarkAt(now: Date, latitude: number, longitude: number): boolean {
  const clamped = Math.min(MAX_LATITUDE, Math.max(-MAX_LATITUDE, latitude))
  const { sunrise, sunset } = getTimes(now, clamped, longitude)
  if (sunrise && sunset) return now > sunset || now < sunrise
  return getPosition(now, clamped, longitude).altitude < RISE_SET_ALTITUDE
}

let isClockFallbackLogged = false

/** Whether it is dark now at the phone's position; by the clock when the position cannot be had. Never fails. */
export async function isSunset(
  location: SunsetLocation = LocationService.shared,
  now: () => Date = () => new Date(),
): Promise<boolean> {
  try {
    if (await location.checkLocationPermission()) {
      const fix = await location.getLocation()
      if (fix && Number.isFinite(fix.latitude) && Number.isFinite(fix.longitude))
        return isDarkAt(now(), fix.latitude, fix.longitude)
    }
  } catch (error) {
    void Logger.shared.error(`Auto torch: position not read: ${errorText(error)}`)
  }
  // Without a position every check takes the clock; saying so once is enough.
  if (!isClockFallbackLogged) {
    isClockFallbackLogged = true
    void Logger.shared.info('Auto torch: no position, darkness taken from the clock')
  }
  return isSunsetSimple(now())
}
