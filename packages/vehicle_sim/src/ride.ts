/** Passes for one cycle of the gentle ride: 20 s at 10 passes a second. */
export const RIDE_PASSES = 200

/** A ride between 0 and `top` km/h and back, one cycle every 20 s. */
export function rideSpeed(pass: number, top: number): number {
  return (top / 2) * (1 - Math.cos((2 * Math.PI * (pass % RIDE_PASSES)) / RIDE_PASSES))
}
