/*
 * Drives the location service against an in-memory platform whose permission, background and fix
 * answers each test sets beforehand. The tests deliver fixes or call the service, then compare
 * what it holds with the settings and request counts the platform recorded. The platform is
 * installed before the service is created, and both are new for each test, so no fix or listener
 * carries over.
 */
import { createMemoryPlatform, installPlatform, type LocationFix, MemoryLocation } from '@pelmora/platform'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../helper/logger'
import { LocationService, NORMAL_MODE, TRACKING_MODE } from './location_service'

/**
 * The fixed time makes two separate calls compare equal. Overrides are spread last, so an explicit
 * `accuracy: undefined` replaces the default 5 instead of falling back to it.
 */
function fix(values: Partial<LocationFix> = {}): LocationFix {
  return { latitude: 48.2, longitude: 16.37, accuracy: 5, speed: 4, time: new Date(0), ...values }
}

let location: MemoryLocation
let service: LocationService
let lines: string[]

beforeEach(() => {
  location = new MemoryLocation()
  installPlatform(createMemoryPlatform({ location }))
  service = new LocationService()
  lines = []
  // Log lines are collected for comparison; `void` discards the number `push` returns, so the
  // promise resolves to undefined.
  vi.spyOn(Logger.shared, 'info').mockImplementation(async (message) => void lines.push(message))
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

describe('fixes from the platform', () => {
  // The limit is inclusive: 70 m is still accepted and 70.1 m is not. A fix with no accuracy at
  // all counts as acceptable.
  it.each([
    { accuracy: 70, isAccepted: true },
    { accuracy: 70.1, isAccepted: false },
    { accuracy: 100, isAccepted: false },
    { accuracy: undefined, isAccepted: true },
  ])('accuracy $accuracy m: accepted $isAccepted', async ({ accuracy, isAccepted }) => {
    await service.setup()
    // With a precise fix already held, a rejected one shows as the old object staying in place,
    // not merely as an absent value.
    const kept = fix({ accuracy: 3 })
    location.deliver(kept)
    const next = fix({ latitude: 48.3, accuracy })
    location.deliver(next)
    expect(service.location).toBe(isAccepted ? next : kept)
    expect(service.trackingLocation).toBe(isAccepted ? next : kept)
    // The line carries the new latitude 48.3 even when the fix is rejected, so logging does not
    // depend on acceptance.
    expect(lines.at(-1)).toBe(`currentLocation = 48.3,16.37, accuracy: ${accuracy}, speed: 4`)
  })

  it('hands the tracking fix to one trip row only', async () => {
    await service.setup()
    location.deliver(fix())
    expect(service.getTrackingLocation()).toEqual(fix())
    // The first call hands the fix over and clears it, so a second row cannot reuse an old
    // position; the general `location` stays.
    expect(service.getTrackingLocation()).toBeUndefined()
    expect(service.location).toEqual(fix())
  })

  it('listens without the permission, applies the normal mode only with it, and listens once', async () => {
    await service.setup()
    expect(location.listenerCount).toBe(1)
    // Undefined settings mean that no mode has been applied to the platform yet.
    expect(location.settings).toBeUndefined()

    // A limited permission is enough for the normal mode, and the repeated setup must not add a
    // second listener, which would process each fix twice.
    location.permissionStatus = 'limited'
    await service.setup()
    expect(location.listenerCount).toBe(1)
    expect(location.settings).toEqual(NORMAL_MODE)
  })
})

describe('tracking', () => {
  it('with background location and the permission: tracking mode', async () => {
    await expect(service.startTracking()).resolves.toBe(true)
    expect(service.isTracking).toBe(true)
    expect(location.permissionRequests).toBe(1)
    expect(location.settings).toEqual(TRACKING_MODE)

    await service.stopTracking()
    expect(service.isTracking).toBe(false)
    expect(location.isBackgroundMode).toBe(false)
    expect(location.settings).toEqual(NORMAL_MODE)
  })

  it('with background location but without the permission: tracking, modes unchanged', async () => {
    location.permissionAnswer = 'permanentlyDenied'
    // The result reports whether background location was obtained; a denied permission does not
    // turn it into false, it just leaves the settings untouched.
    await expect(service.startTracking()).resolves.toBe(true)
    expect(service.isTracking).toBe(true)
    expect(location.settings).toBeUndefined()
  })

  it.each([
    { name: 'refused', answer: false },
    { name: 'failing', answer: new Error('no background') },
  ])('background location $name: false and not tracking', async ({ answer }) => {
    location.backgroundAnswer = answer
    await expect(service.startTracking()).resolves.toBe(false)
    expect(service.isTracking).toBe(false)
    expect(location.settings).toBeUndefined()
    // Stopping after a failed start must neither reject nor apply the normal mode, hence the
    // settings are still undefined.
    await expect(service.stopTracking()).resolves.toBeUndefined()
    expect(location.settings).toBeUndefined()
  })
})

describe('single fixes and permission', () => {
  it('gives the held fix, else a fresh one; none when the platform fails', async () => {
    await expect(service.getLocation()).resolves.toBeUndefined()
    location.currentFix = fix({ latitude: 1 })
    await expect(service.getLocation()).resolves.toEqual(fix({ latitude: 1 }))
    // The platform now offers latitude 2, but the plain getter still answers with the held 1. Only
    // the explicit update fetches the new fix and puts it in place of the old one.
    location.currentFix = fix({ latitude: 2 })
    await expect(service.getLocation()).resolves.toEqual(fix({ latitude: 1 }))
    await expect(service.getUpdatedLocation()).resolves.toEqual(fix({ latitude: 2 }))
    expect(service.location).toEqual(fix({ latitude: 2 }))
  })

  it('returns an imprecise fresh fix without keeping it', async () => {
    // At 500 m the fix is far over the 70 m limit: the caller gets it, while the held location
    // stays empty.
    location.currentFix = fix({ accuracy: 500 })
    await expect(service.getUpdatedLocation()).resolves.toEqual(fix({ accuracy: 500 }))
    expect(service.location).toBeUndefined()
  })

  it('asks for the service and then the permission only when it is missing', async () => {
    location.permissionAnswer = 'limited'
    await expect(service.checkAndRequestLocationPermission()).resolves.toBe(true)
    expect([location.serviceRequests, location.permissionRequests]).toEqual([1, 1])
    // The counts stay at one each because the first call left the permission granted, so nothing
    // is asked again.
    await expect(service.checkAndRequestLocationPermission()).resolves.toBe(true)
    expect([location.serviceRequests, location.permissionRequests]).toEqual([1, 1])

    // Taking the permission away forces a new request, and its denial makes the result false.
    location.permissionStatus = 'denied'
    location.permissionAnswer = 'permanentlyDenied'
    await expect(service.checkAndRequestLocationPermission()).resolves.toBe(false)
  })
})
