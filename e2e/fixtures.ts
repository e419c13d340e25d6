import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type BrowserContext, test as base, chromium, type Page } from '@playwright/test'

/** Debian's Chromium (never a downloaded one): CHROMIUM_PATH, else the one on PATH. */
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
]

/**
 * Each test gets its own persistent browser profile: the origin private file system
 * is only kept in a persistent context, and a fresh profile keeps tests apart.
 */
export const test = base.extend<{ context: BrowserContext; page: Page; profileDir: string }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as a pattern
  profileDir: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'pelmora-e2e-'))
    await use(dir)
    rmSync(dir, { recursive: true, force: true })
  },
  context: async ({ profileDir, baseURL }, use) => {
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless: true,
      args: CHROMIUM_ARGS,
      baseURL,
    })
    // Headless Chromium grants no notifications, and the tab bar would stop on its warning; the
    // splash would cover the screens for 2.5 s. Tests that want the splash switch it on themselves.
    await context.grantPermissions(['notifications'])
    await context.addInitScript(() => {
      if (localStorage.getItem('isSplashScreen') === null) localStorage.setItem('isSplashScreen', 'false')
    })
    await use(context)
    await context.close()
  },
  page: async ({ context }, use) => {
    const page = context.pages()[0] ?? (await context.newPage())
    await use(page)
  },
})

export { expect } from '@playwright/test'
