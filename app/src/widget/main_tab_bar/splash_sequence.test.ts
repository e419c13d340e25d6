/*
 * Plays the splash on fake timers with scripted random draws, merging each partial change into one
 * state and checking it around the step times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { INITIAL_SPLASH, type SplashState, startSplash } from './splash_sequence'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

function run(randoms: number[], isCancelled = () => false) {
  let state: SplashState = INITIAL_SPLASH
  // Draws are used in order, first photo or tip, then which one; an exhausted list gives 0.
  const random = () => randoms.shift() ?? 0
  void startSplash(
    (change) => {
      state = { ...state, ...change }
    },
    isCancelled,
    random,
  )
  // A getter, because `state` is replaced at each change.
  return () => state
}

describe('startSplash', () => {
  it('shows a photo, then the logo, fades out and is gone after 2.5 s', async () => {
    // 0.69 falls below 70 in 100, so a photo; 0.999 × 13 rounds down to 12, plus 1 is photo 13.
    const state = run([0.69, 0.999])
    await vi.advanceTimersByTimeAsync(499)
    expect(state()).toEqual(INITIAL_SPLASH)
    await vi.advanceTimersByTimeAsync(1)
    expect(state()).toMatchObject({ isPhoto: true, photo: 13, photoOpacity: 1, logoOpacity: 0 })
    await vi.advanceTimersByTimeAsync(500)
    expect(state().logoOpacity).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(state()).toMatchObject({ opacity: 0, isHidden: false })
    await vi.advanceTimersByTimeAsync(500)
    expect(state().isHidden).toBe(true)
  })

  it.each([
    { randoms: [0.7, 0], tip: 'introhelp1' },
    { randoms: [0.99, 0.5], tip: 'introhelp5' },
    { randoms: [0.75, 0.99], tip: 'introhelp8' },
  ])('a draw of 70 or more shows a tip: $tip', async ({ randoms, tip }) => {
    // The second draw picks among four keys: 0.5 × 4 is index 2, `introhelp5`.
    const state = run(randoms)
    await vi.advanceTimersByTimeAsync(500)
    expect(state()).toMatchObject({ isPhoto: false, tip })
  })

  it('stops where it is when the splash has gone', async () => {
    let isGone = false
    const state = run([0], () => isGone)
    await vi.advanceTimersByTimeAsync(1000)
    // Two steps have run by now; the third finds the flag after its wait and returns before
    // fading.
    isGone = true
    await vi.advanceTimersByTimeAsync(5000)
    expect(state()).toMatchObject({ logoOpacity: 1, opacity: 1, isHidden: false })
  })
})
