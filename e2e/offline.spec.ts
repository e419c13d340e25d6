import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

/** Resolves once the service worker has precached the app and serves this page. */
async function waitForOfflineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (navigator.serviceWorker.controller) return
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    )
  })
}

test('the installed app starts with no network, lazily loaded screens included, and nothing fails to load', async ({
  page,
  context,
}) => {
  const failures: string[] = []
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`)
  })
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
  // The page's icons and the manifest's icons, favicon.ico among them, are all there to load.
  const manifestURL = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = (await (await page.request.get(manifestURL ?? '')).json()) as { icons: { src: string }[] }
  const pageIcons = await page
    .locator('link[rel="icon"]')
    .evaluateAll((links) => links.map((l) => l.getAttribute('href')))
  for (const icon of [...pageIcons, ...manifest.icons.map((i) => i.src)])
    expect((await page.request.get(icon ?? '')).status(), icon ?? '').toBe(200)
  await waitForOfflineReady(page)

  await context.setOffline(true)
  // The worker's own fetches are cut too: what is not precached fails.
  expect(
    await page.evaluate(() =>
      fetch('/never-built.txt').then(
        () => 'fetched',
        () => 'failed',
      ),
    ),
  ).toBe('failed')
  await page.reload()
  await expect(page.getByTestId('root-view')).toBeVisible()
  // The dashboard's code was never fetched by this page: it comes from the precache.
  await page.evaluate(() => window.__pelmora?.startDemoDashboard?.())
  await expect(page.getByTestId('dashboard-title')).toBeVisible()
  expect(failures).toEqual([])
})

/** The sim build served from a copy that the test can change, as a new deployment would. */
async function serveCopy(dir: string): Promise<{ server: Server; url: string }> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.webmanifest': 'application/manifest+json',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.ico': 'image/x-icon',
  }
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname))
    const file = join(dir, path === '/' ? 'index.html' : path)
    try {
      const body = readFileSync(file.startsWith(dir) ? file : join(dir, 'index.html'))
      response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
      response.end(body)
    } catch {
      response.writeHead(404).end()
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }
}

test('a new build waits while the app runs and is taken at the next start', async ({ context }) => {
  // Each try is a start of the app on a busy machine; the browser activates the new worker in its own time.
  test.setTimeout(90_000)
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-build-'))
  cpSync(resolve(import.meta.dirname, '../app', process.env.PELMORA_DIST ?? 'dist-sim'), dir, { recursive: true })
  const { server, url } = await serveCopy(dir)
  try {
    const first = await context.newPage()
    await first.goto(url)
    await expect(first.getByTestId('root-view')).toBeVisible()
    await waitForOfflineReady(first)

    // The next deployment: another start page, and a worker that lists it with a new revision.
    const index = readFileSync(join(dir, 'index.html'), 'utf8')
    writeFileSync(join(dir, 'index.html'), index.replace('<title>', '<meta name="build" content="next" /><title>'))
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8')
    const updated = worker.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1next"')
    expect(updated).not.toBe(worker)
    writeFileSync(join(dir, 'sw.js'), updated)

    await first.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready
      await registration.update()
      const installing = registration.installing
      if (installing && installing.state !== 'installed')
        await new Promise((resolve) => installing.addEventListener('statechange', resolve))
    })
    expect(await first.evaluate(async () => (await navigator.serviceWorker.ready).waiting !== null)).toBe(true)
    await first.reload()
    await expect(first.locator('meta[name="build"]')).toHaveCount(0)
    await first.close()
    for (const page of context.pages()) await page.close()

    // The browser activates the waiting worker once the last page of the app has gone, which it does
    // in its own time: a start after that takes the new build.
    const buildOfNextStart = async () => {
      const next = await context.newPage()
      await next.goto(url)
      await expect(next.getByTestId('root-view')).toBeVisible()
      const count = await next.locator('meta[name="build"]').count()
      await next.close()
      return count
    }
    await expect.poll(buildOfNextStart, { intervals: [500, 1000, 2000], timeout: 60_000 }).toBe(1)
  } finally {
    server.close()
    rmSync(dir, { recursive: true, force: true })
  }
})
