import type { StringKey } from '../../application/strings'

export const PHOTO_COUNT = 13
/** Chance in 100 that a photo is shown rather than a tip. */
const PHOTO_CHANCE = 70
export const TIP_KEYS: readonly StringKey[] = ['introhelp1', 'introhelp3', 'introhelp5', 'introhelp8']
/** Every opacity change fades over this long. */
export const FADE_MS = 300

/** What the splash draws. */
export interface SplashState {
  readonly photoOpacity: number
  readonly logoOpacity: number
  readonly opacity: number
  /** The tip's string key, shown when no photo is. */
  readonly tip: StringKey | undefined
  /** Number of the photo, 1 to 13. */
  readonly photo: number
  readonly isPhoto: boolean
  readonly isHidden: boolean
}

export const INITIAL_SPLASH: SplashState = {
  photoOpacity: 0,
  logoOpacity: 0,
  opacity: 1,
  tip: undefined,
  photo: 1,
  isPhoto: false,
  isHidden: false,
}

/** An integer from 0 to `bound` − 1, from a source of numbers in [0, 1). */
function randomInt(random: () => number, bound: number): number {
  return Math.min(bound - 1, Math.floor(random() * bound))
}

/**
 * The splash's course, about 2.5 s: after 500 ms a photo (70 in 100) or a tip appears, after another
 * 500 ms the logo, after 1 s the whole fades out, and 500 ms later it is gone. `isCancelled` stops
 * it when the splash has gone meanwhile.
 */
export async function startSplash(
  update: (change: Partial<SplashState>) => void,
  isCancelled: () => boolean,
  random: () => number = Math.random,
): Promise<void> {
  const steps: readonly [waitMs: number, change: () => Partial<SplashState>][] = [
    [500, () => ({ ...pickContent(random), photoOpacity: 1 })],
    [500, () => ({ logoOpacity: 1 })],
    [1000, () => ({ opacity: 0 })],
    [500, () => ({ isHidden: true })],
  ]
  for (const [waitMs, change] of steps) {
    await new Promise((resolve) => setTimeout(resolve, waitMs))
    if (isCancelled()) return
    update(change())
  }
}

function pickContent(random: () => number): Partial<SplashState> {
  if (randomInt(random, 100) < PHOTO_CHANCE) return { isPhoto: true, photo: 1 + randomInt(random, PHOTO_COUNT) }
  return { isPhoto: false, tip: TIP_KEYS[randomInt(random, TIP_KEYS.length)] }
}
