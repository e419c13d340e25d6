// The simulator build served on loopback and opened in Debian's Chromium with a fresh profile,
// for the benchmarks that measure the app in a real browser.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'

async function waitForServer(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // Not up yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`No server at ${url}`)
}

/**
 * Serves `dist` on `port` and opens it; `close` ends the browser and the server and removes the
 * profile. Notifications are granted, as in the browser tests, so the tab bar's warning does not
 * stay open over what is measured.
 */
export async function openSimApp({ name, dist, port, viewport }) {
  const server = spawn('npx', ['vite', 'preview', 'app', '--mode', 'sim', '--outDir', dist, '--port', String(port)], {
    stdio: 'ignore',
    detached: true,
  })
  const profileDir = mkdtempSync(join(tmpdir(), `pelmora-${name}-bench-`))
  const stop = () => {
    process.kill(-server.pid)
    rmSync(profileDir, { recursive: true, force: true })
  }
  try {
    const url = `http://127.0.0.1:${port}/`
    await waitForServer(url)
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      ...(viewport ? { viewport } : {}),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    })
    await context.grantPermissions(['notifications'])
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(url)
    const close = async () => {
      await context.close()
      stop()
    }
    return { context, page, profileDir, close }
  } catch (error) {
    stop()
    throw error
  }
}
