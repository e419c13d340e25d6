import { loc } from '../../../application/strings'

const KM_PER_MILE = 1.60934

/**
 * Speeds and distances between km (what the vehicle and the record hold) and the rider's unit.
 * A value the rider chose in miles goes out as its exact km and comes back to the nearest whole
 * mile, so 20 mph reads 20 mph again however the km were rounded on the way; only the bounds of a
 * range are cut down, so that a list never offers more than the vehicle takes.
 */
export class Units {
  constructor(readonly isImperial: boolean) {}

  /** The nearest whole number in the rider's unit. */
  shown(km: number): number {
    return Math.round(this.isImperial ? km / KM_PER_MILE : km)
  }

  /** A bound of a range in the rider's unit, cut down to a whole number. */
  bound(km: number): number {
    return Math.floor(this.isImperial ? km / KM_PER_MILE : km)
  }

  /** km of a value in the rider's unit. */
  km(shown: number): number {
    return this.isImperial ? shown * KM_PER_MILE : shown
  }

  get speedUnit(): string {
    return loc(this.isImperial ? 'devicesmph' : 'deviceskph')
  }

  get distanceUnit(): string {
    return loc(this.isImperial ? 'devicesml' : 'deviceskm')
  }
}
