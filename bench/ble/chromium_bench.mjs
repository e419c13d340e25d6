// Notifications per second through the BLE road in Chromium: node bench/ble/chromium_bench.mjs
// Builds the rig into one script, runs it in a blank page and prints the median of the rounds.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { build } from 'vite'

const ROUNDS = 30
const BATCH = 1000
const out = mkdtempSync(join(tmpdir(), 'pelmora-ble-bench-'))
try {
  await build({
    logLevel: 'warn',
    configFile: false,
    build: {
      outDir: out,
      emptyOutDir: true,
      target: 'es2022',
      lib: { entry: 'bench/ble/browser_entry.ts', formats: ['iife'], name: 'bleBench', fileName: () => 'ble_bench.js' },
    },
  })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  const page = await browser.newPage()
  page.on('console', (message) => console.log(`page: ${message.text()}`))
  await page.addScriptTag({ path: join(out, 'ble_bench.js') })
  const rates = await page.evaluate(([rounds, batch]) => globalThis.runBleBench(rounds, batch), [ROUNDS, BATCH])
  await browser.close()
  const sorted = [...rates].sort((a, b) => a - b)
  const at = (q) => Math.round(sorted[Math.floor(q * (sorted.length - 1))])
  console.log(
    `Chromium: ${BATCH} notifications per round, ${ROUNDS} rounds: median ${at(0.5)}/s, p25 ${at(0.25)}/s, min ${at(0)}/s`,
  )
} finally {
  rmSync(out, { recursive: true, force: true })
}
