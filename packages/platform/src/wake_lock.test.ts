/*
 * Runs the wake lock against a fake page that counts lock requests and releases and lets a test
 * flip the visibility. While the page is never hidden, equal counts mean that no lock is still
 * held.
 */
import { describe, expect, it } from 'vitest'
import { type WakeLockScope, WebWakeLock } from './wake_lock'

function browser() {
  const listeners: (() => void)[] = []
  let requests = 0
  let releases = 0
  const document = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  }
  const scope = {
    navigator: {
      wakeLock: {
        request: async () => {
          requests++
          return { release: async () => void releases++ }
        },
      },
    },
    document,
  } as unknown as WakeLockScope
  const setVisibility = (state: DocumentVisibilityState) => {
    document.visibilityState = state
    for (const listener of listeners) listener()
  }
  return { scope, setVisibility, requests: () => requests, releases: () => releases }
}

describe('WebWakeLock', () => {
  it('takes the lock again each time the page comes back while enabled, and not after disable', async () => {
    const page = browser()
    const lock = new WebWakeLock(page.scope)
    await lock.enable()
    expect(page.requests()).toBe(1)
    page.setVisibility('hidden')
    page.setVisibility('visible')
    // The request is counted at once, but its lock is stored a microtask later; disable must find
    // it there to release it.
    await Promise.resolve()
    expect(page.requests()).toBe(2)
    await lock.disable()
    // One release for two requests: hiding the page made the first lock be forgotten without a
    // release call.
    expect(page.releases()).toBe(1)
    page.setVisibility('hidden')
    page.setVisibility('visible')
    expect(page.requests()).toBe(2)
  })

  it('lets go of every lock it took: after a second enable, and when disabled while the browser is asked', async () => {
    const page = browser()
    const lock = new WebWakeLock(page.scope)
    await lock.enable()
    await lock.enable()
    await lock.disable()
    // The second enable finds a lock held and requests none, so both counts are 1.
    expect(page.releases()).toBe(page.requests())
    // Not awaited, so disable runs with the request pending and finds nothing to release; enable
    // then releases the lock itself.
    const enabling = lock.enable()
    await lock.disable()
    await enabling
    expect(page.releases()).toBe(page.requests())
  })

  it('rejects where the browser has no wake lock', async () => {
    await expect(new WebWakeLock({}).enable()).rejects.toThrow('The browser offers no screen wake lock')
  })
})
