/** The speeds the rider picks from, km/h whatever unit the screen shows them in. */
export const TORCH_SPEEDS = Array.from({ length: 10 }, (_, index) => index + 1)

export interface TorchSpeeds {
  readonly on: number
  readonly off: number
}

/** A new on speed; the off speed follows it down, so the light is never switched off above the speed that turns it on. */
export function withOnSpeed(speeds: TorchSpeeds, on: number): TorchSpeeds {
  return { on, off: Math.min(speeds.off, on) }
}

/** A new off speed; the on speed follows it up. */
export function withOffSpeed(speeds: TorchSpeeds, off: number): TorchSpeeds {
  return { on: Math.max(speeds.on, off), off }
}
