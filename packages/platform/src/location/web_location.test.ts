/*
 * Runs `WebLocation` against a fake browser scope, so neither a real receiver nor a real prompt
 * takes part. `browser` keeps the running watches in a map, `move` sends a position through each
 * of them, and `listen` gathers the fixes that reach a subscriber. The watch starts only after an
 * asynchronous permission check, so a test has to let that check finish before it calls `move`; a
 * position sent earlier finds no watch and is lost.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LocationFix } from '../location'
import type { PermissionScope } from '../permissions/web_permissions'
import { WebLocation } from './web_location'

type Success = (position: GeolocationPosition) => void

/** A browser whose geolocation is driven by the test: `move` delivers a position to every watch. */
function browser(state: PermissionState = 'granted') {
  const watches = new Map<number, { success: Success; options?: PositionOptions }>()
  let nextId = 1
  // The permission query hands out this same object each time, so a change to `state` shows up in
  // the next query.
  const permission = { state }
  const geolocation = {
    watchPosition: vi.fn((success: Success, _error: unknown, options?: PositionOptions) => {
      watches.set(nextId, { success, options })
      return nextId++
    }),
    clearWatch: vi.fn((id: number) => watches.delete(id)),
    getCurrentPosition: vi.fn((success: Success) => {
      // Plays the user accepting the prompt: with 'prompt' as the starting state, the first
      // request for a position is what turns it to 'granted'.
      permission.state = 'granted'
      success(position(1, 2))
    }),
  }
  const scope = {
    navigator: { geolocation, permissions: { query: async () => permission }, mediaDevices: {} },
  } as unknown as PermissionScope
  const move = (latitude: number, longitude: number, coords: Partial<GeolocationCoordinates> = {}) => {
    for (const watch of watches.values()) watch.success(position(latitude, longitude, coords))
  }
  return { scope, geolocation, watches, move }
}

function position(latitude: number, longitude: number, coords: Partial<GeolocationCoordinates> = {}) {
  return {
    coords: {
      latitude,
      longitude,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      speed: null,
      heading: Number.NaN,
      ...coords,
    },
    timestamp: 1_700_000_000_000,
  } as GeolocationPosition
}

/** Subscribes and waits until the permission check behind the subscription has run. */
async function listen(location: WebLocation) {
  const fixes: LocationFix[] = []
  location.onLocationChanged((fix) => fixes.push(fix))
  await location.permission()
  return fixes
}

describe('WebLocation', () => {
  it('turns a browser position into a fix, unknown values absent', async () => {
    const { scope, move } = browser()
    const location = new WebLocation(scope)
    const fixes = await listen(location)
    move(48.2, 16.37, { speed: 4.5, altitude: 180 })
    // `toEqual` treats a key holding undefined like a missing key, so the null vertical accuracy
    // and the NaN heading from `position` both have to come out as undefined.
    expect(fixes).toEqual([
      {
        latitude: 48.2,
        longitude: 16.37,
        altitude: 180,
        accuracy: 5,
        verticalAccuracy: undefined,
        speed: 4.5,
        heading: undefined,
        time: new Date(1_700_000_000_000),
      },
    ])
  })

  it('does not watch, and so never prompts, until the permission is granted', async () => {
    const { scope, geolocation, move } = browser('prompt')
    const location = new WebLocation(scope)
    const fixes = await listen(location)
    expect(geolocation.watchPosition).not.toHaveBeenCalled()

    await expect(location.requestPermission()).resolves.toBe('granted')
    // The listener subscribed while the state was still 'prompt' gets this position, because the
    // granted request starts the watch for listeners already waiting.
    move(1, 2)
    expect(fixes).toHaveLength(1)
  })

  it('drops fixes closer than the distance filter to the last one delivered', async () => {
    const { scope, move } = browser()
    const location = new WebLocation(scope)
    await location.changeSettings({ accuracy: 'low', distanceFilterMeters: 50, intervalMs: 1000 })
    const fixes = await listen(location)
    move(48, 16)
    move(48.0003, 16) // about 33 m
    move(48.0006, 16) // about 67 m from the first
    // A degree of latitude is about 111.2 km, so 0.0003 degrees is about 33 m and falls under the
    // 50 m filter. The dropped fix does not become the reference: the third is measured from 48
    // and passes at about 67 m, whereas steps measured from the dropped fix would be 33 m again.
    expect(fixes.map((fix) => fix.latitude)).toEqual([48, 48.0006])
  })

  it('restarts the watch with high accuracy for navigation and stops it with the last listener', async () => {
    const { scope, geolocation, watches } = browser()
    const location = new WebLocation(scope)
    const stop = location.onLocationChanged(() => undefined)
    // Subscribing returns before the watch exists. Without this wait `changeSettings` would find
    // no watch to restart.
    await vi.waitFor(() => expect(watches.size).toBe(1))
    await location.changeSettings({ accuracy: 'navigation', distanceFilterMeters: 20, intervalMs: 1000 })
    expect(geolocation.watchPosition).toHaveBeenLastCalledWith(expect.any(Function), expect.any(Function), {
      enableHighAccuracy: true,
    })
    // Still one entry, which shows that the old watch was cleared when the new one started.
    expect(watches.size).toBe(1)
    stop()
    expect(watches.size).toBe(0)
  })

  it('rejects a single fix without geolocation', async () => {
    const location = new WebLocation({ navigator: {} } as PermissionScope)
    await expect(location.getLocation()).rejects.toThrow('not available')
    await expect(location.permission()).resolves.toBe('restricted')
  })
})
