/*
 * Checks that two calls to `open` share one pending push, and that a new push happens only after
 * the first has resolved.
 */
import { expect, it } from 'vitest'
import { DashboardOpener } from './open_dashboard'

it('pushes the dashboard once while it is open, and again after it was closed', async () => {
  const pushed: string[] = []
  let close = () => {}
  const opener = new DashboardOpener(() => ({
    push: (name: string) => {
      pushed.push(name)
      return new Promise((resolve) => {
        // Set on each push, so `close()` ends the latest one.
        close = () => resolve(undefined)
      })
    },
  }))
  const first = opener.open()
  const second = opener.open()
  expect(pushed).toEqual(['/dashboard'])
  expect(opener.isOpen).toBe(true)
  close()
  // The opener resets itself in a promise callback, so `isOpen` turns false only after this wait.
  await Promise.all([first, second])
  expect(opener.isOpen).toBe(false)
  void opener.open()
  expect(pushed).toEqual(['/dashboard', '/dashboard'])
})
