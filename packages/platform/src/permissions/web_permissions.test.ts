/*
 * Checks how WebPermissions turns browser answers into the application's permission states. Each
 * case passes a fake scope to the constructor, so no browser global is replaced. The status cases
 * cover the mapping of queried states, names the browser does not know and missing features; the
 * microphone cases cover a grant, a refusal and another failure of getUserMedia.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Permission } from '../permissions'
import { type PermissionScope, WebPermissions } from './web_permissions'

/** A Chromium-like browser: it knows these query names and rejects others with a TypeError. */
function chromium(states: Record<string, PermissionState>, getUserMedia = vi.fn()) {
  const query = vi.fn(async ({ name }: { name: string }) => {
    // A name missing from `states` makes `status` fall back to the permission's `unqueried` state:
    // the table below has no bluetooth, so bluetooth comes out as granted.
    if (!(name in states)) throw new TypeError(`'${name}' is not a valid permission name`)
    return { state: states[name] } as PermissionStatus
  })
  // Features must be present here because `status` tests for them before it queries; empty objects
  // do, except that getUserMedia has to be a function.
  const scope = {
    navigator: { permissions: { query }, mediaDevices: { getUserMedia }, geolocation: {}, bluetooth: {} },
    Notification: class {},
  } as unknown as PermissionScope
  return { scope, query, getUserMedia }
}

describe('WebPermissions.status', () => {
  const { scope } = chromium({
    microphone: 'granted',
    camera: 'prompt',
    geolocation: 'denied',
    notifications: 'prompt',
  })
  const permissions = new WebPermissions(scope)

  it.each<{ permission: Permission; expected: string }>([
    { permission: 'microphone', expected: 'granted' },
    { permission: 'camera', expected: 'denied' },
    { permission: 'location', expected: 'permanentlyDenied' },
    { permission: 'notification', expected: 'denied' },
    { permission: 'bluetooth', expected: 'granted' },
    { permission: 'bluetoothScan', expected: 'granted' },
    { permission: 'bluetoothAdvertise', expected: 'restricted' },
    { permission: 'ignoreBatteryOptimizations', expected: 'restricted' },
  ])('$permission is $expected', async ({ permission, expected }) => {
    await expect(permissions.status(permission)).resolves.toBe(expected)
  })

  it('reports a feature the browser lacks as restricted', async () => {
    // Without the feature the answer is restricted even for bluetooth, whose `unqueried` state
    // would be granted.
    const bare = new WebPermissions({ navigator: {} } as PermissionScope)
    await expect(bare.status('bluetooth')).resolves.toBe('restricted')
    await expect(bare.status('microphone')).resolves.toBe('restricted')
  })

  it('rejects when the browser fails to read a state it knows', async () => {
    const { scope, query } = chromium({ camera: 'granted' })
    // A DOMException is no TypeError, so `status` passes it on instead of falling back to denied.
    query.mockRejectedValueOnce(new DOMException('broken', 'InvalidStateError'))
    await expect(new WebPermissions(scope).status('camera')).rejects.toThrow('broken')
  })
})

describe('WebPermissions.requestMicrophone', () => {
  it('asks through getUserMedia and lets the microphone go again', async () => {
    const stop = vi.fn()
    const { scope, getUserMedia } = chromium(
      {},
      vi.fn(async () => ({ getTracks: () => [{ stop }] })),
    )
    await expect(new WebPermissions(scope).requestMicrophone()).resolves.toBe('granted')
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true })
    expect(stop).toHaveBeenCalled()
  })

  it('reports a refusal as the state the browser holds afterwards', async () => {
    const refuse = vi.fn(async () => {
      throw new DOMException('Permission denied', 'NotAllowedError')
    })
    const { scope } = chromium({ microphone: 'denied' }, refuse)
    await expect(new WebPermissions(scope).requestMicrophone()).resolves.toBe('permanentlyDenied')
  })

  it('rejects other failures, such as a missing microphone', async () => {
    const missing = vi.fn(async () => {
      throw new DOMException('Requested device not found', 'NotFoundError')
    })
    // With prompt here, a wrong fall-through to `status` would resolve to denied instead of
    // rejecting.
    const { scope } = chromium({ microphone: 'prompt' }, missing)
    await expect(new WebPermissions(scope).requestMicrophone()).rejects.toThrow('not found')
  })
})
