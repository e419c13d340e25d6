// The storage engine in Chromium on the origin private file system: one acknowledged put, and the
// reopening of the two box shapes against the floor of reading the file and CRC-32 over it.
//   node bench/storage/storage_chromium.mjs
// Builds the page, serves it on loopback (PELMORA_PORT, default 4393) and opens it in Debian's
// Chromium with a fresh profile (the origin private file system needs a persistent context).
import { createReadStream, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { chromium } from '@playwright/test'
import { build } from 'vite'

const ROUNDS = Number(process.env.PELMORA_BENCH_ROUNDS ?? 20)
const PORT = Number(process.env.PELMORA_PORT ?? 4393)
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm' }

const out = mkdtempSync(join(tmpdir(), 'pelmora-storage-bench-'))
const profile = mkdtempSync(join(tmpdir(), 'pelmora-storage-profile-'))
const server = createServer((request, response) => {
  const path = join(out, new URL(request.url, 'http://x').pathname.replace(/\/$/, '/index.html'))
  response.setHeader('content-type', TYPES[extname(path)] ?? 'application/octet-stream')
  createReadStream(path)
    .on('error', () => response.writeHead(404).end())
    .pipe(response)
})
try {
  await build({
    logLevel: 'warn',
    configFile: false,
    root: 'bench/storage/browser',
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  })
  await new Promise((resolve) => server.listen(PORT, '127.0.0.1', resolve))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  const page = context.pages()[0] ?? (await context.newPage())
  page.on('console', (message) => console.log(`page: ${message.text()}`))
  await page.goto(`http://127.0.0.1:${PORT}/`)
  await page.waitForFunction(() => 'runStorageBench' in globalThis)
  const results = await page.evaluate((rounds) => globalThis.runStorageBench(rounds), ROUNDS)
  await context.close()
  const at = (sorted, q) => sorted[Math.floor(q * (sorted.length - 1))]
  for (const [name, times] of Object.entries(results)) {
    const sorted = [...times].sort((a, b) => a - b)
    const f = (ms) => ms.toFixed(ms < 1 ? 3 : 1)
    console.log(
      `${name}: median ${f(at(sorted, 0.5))} ms, p25 ${f(at(sorted, 0.25))}, p75 ${f(at(sorted, 0.75))}, min ${f(sorted[0])}`,
    )
  }
} finally {
  server.close()
  rmSync(out, { recursive: true, force: true })
  rmSync(profile, { recursive: true, force: true })
}
