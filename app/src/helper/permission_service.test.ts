/*
 * Checks how permission states and the microphone request turn into log lines and results. A setup
 * step installs an in-memory platform with settable states and replaces two logger methods, so
 * that both push into one array in call order. The service looks the platform up when a method
 * runs, so a test can still change states or spy on the permissions after setup.
 */
import { createMemoryPlatform, installPlatform, MemoryPermissions } from '@pelmora/platform'
import { describe, expect, it, vi } from 'vitest'
import { Logger } from './logger'
import { PermissionService } from './permission_service'

function setUp() {
  const permissions = new MemoryPermissions()
  installPlatform(createMemoryPlatform({ permissions }))
  const lines: string[] = []
  // The service does not await the logger. These mocks push before any await of their own, so the
  // lines are complete once the service call resolves.
  vi.spyOn(Logger.shared, 'goodOrError').mockImplementation(async (isGood, message) => {
    lines.push(`${isGood ? 'good' : 'error'} ${message}`)
  })
  vi.spyOn(Logger.shared, 'error').mockImplementation(async (message) => void lines.push(`error ${message}`))
  return { permissions, lines }
}

describe('PermissionService.getPermissions', () => {
  // Three permissions are left unset here and read as denied. Limited and restricted also give
  // error lines, since the service compares with granted alone.
  it('logs every state in order; only granted gives a good line', async () => {
    const { permissions, lines } = setUp()
    permissions.statuses.set('bluetooth', 'granted')
    permissions.statuses.set('bluetoothScan', 'granted')
    permissions.statuses.set('bluetoothAdvertise', 'restricted')
    permissions.statuses.set('microphone', 'permanentlyDenied')
    permissions.statuses.set('camera', 'limited')
    permissions.statuses.set('location', 'granted')
    await PermissionService.shared.getPermissions()
    expect(lines).toEqual([
      'good Permission bluetooth: granted',
      'good Permission bluetoothScan scan: granted',
      'error Permission bluetoothConnect: denied',
      'error Permission bluetoothAdvertise: restricted',
      'error Permission ignoreBatteryOptimizations: denied',
      'error Permission notification: denied',
      'error Permission microphone: permanentlyDenied',
      'error Permission camera: limited',
      'good Permission location: granted',
    ])
  })

  // Camera is eighth in the reading order, so seven states have already been read as granted when
  // it throws. Logging starts after the last read, which is why none of the seven appears.
  it('writes no state line when one state cannot be read', async () => {
    const { permissions, lines } = setUp()
    vi.spyOn(permissions, 'status').mockImplementation(async (permission) => {
      if (permission === 'camera') throw new Error('unreadable')
      return 'granted'
    })
    await expect(PermissionService.shared.getPermissions()).resolves.toBeUndefined()
    expect(lines).toEqual(['error Permission status read failed: Error: unreadable'])
  })
})

describe('PermissionService.requestMicrophonePermission', () => {
  it.each([
    { answer: 'granted', expected: 'granted' },
    { answer: 'permanentlyDenied', expected: 'permanentlyDenied' },
    { answer: undefined, expected: 'denied' },
  ] as const)('an answer of $answer gives $expected', async ({ answer, expected }) => {
    const { permissions } = setUp()
    permissions.microphoneAnswer = answer
    await expect(PermissionService.shared.requestMicrophonePermission()).resolves.toBe(expected)
    expect(permissions.microphoneRequests).toBe(1)
  })

  it('gives denied when the request fails, and logs it', async () => {
    const { permissions, lines } = setUp()
    vi.spyOn(permissions, 'requestMicrophone').mockRejectedValue(new Error('no device'))
    await expect(PermissionService.shared.requestMicrophonePermission()).resolves.toBe('denied')
    expect(lines).toEqual(['error Permission microphone request failed: Error: no device'])
  })
})
