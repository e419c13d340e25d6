/*
 * Checks that code loaded on demand is fetched when needed and that a failed fetch is handled. The
 * first test records script requests and compares them at start-up and after the demonstration
 * dashboard opens; the second blocks the vehicle families and reads the outcome from the app's log
 * file.
 */
import { expect, test } from './fixtures'
import { lines, readLog } from './log_file'
import { discoveredCell } from './simulated_vehicles'

const SCREEN_CODE = /\/assets\/(dashboard_widget|graph_widget|recorder_widget|lottie_light|family_registry)-/

test('start-up fetches the root screen only; the dashboard and its animation player come when it opens, no vehicle family with the demonstration', async ({
  page,
}) => {
  const scripts: string[] = []
  // Registered before the page opens, otherwise the start-up scripts would be missed.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
  })
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
  expect(scripts.filter((path) => SCREEN_CODE.test(path))).toEqual([])

  await page.evaluate(() => window.__pelmora?.startDemoDashboard?.())
  await expect(page.getByTestId('dashboard-title')).toBeVisible()
  await expect(page.locator('[data-animation] svg').first()).toBeAttached()
  // The hash is cut off, so "/assets/lottie_light-Ab12.js" becomes "/assets/lottie_light".
  // Comparing the whole list also proves that no vehicle family was requested, and it fixes the
  // order of the requests.
  expect(scripts.filter((path) => SCREEN_CODE.test(path)).map((path) => path.replace(/-[\w-]+\.js$/, ''))).toEqual([
    '/assets/dashboard_widget',
    '/assets/lottie_light',
  ])
})

test('vehicle families that cannot be fetched end the connection with one error line and no page error', async ({
  page,
  context,
}) => {
  const pageErrors: string[] = []
  page.on('pageerror', (error) => pageErrors.push(error.message))
  await context.route(/\/assets\/family_registry-/, (route) => route.abort('internetdisconnected'))
  await page.goto('/')
  const wheel = discoveredCell(page, 'Begode MSP HS')
  await wheel.getByRole('button', { name: 'Connect' }).click()
  // Keeps the red log lines, strips timestamp and markup, and leaves the messages of one source,
  // so unrelated errors do not disturb the count.
  const connectionErrors = async () =>
    lines((await readLog(page)).text)
      .filter((line) => line.includes('color: red'))
      .map((line) => line.replace(/^.*?<pre style="color: red">/, '').replace(/<\/pre>$/, ''))
      .filter((message) => message.startsWith('BLEDevices: '))
  await expect
    .poll(connectionErrors, { timeout: 10_000 })
    .toEqual([
      expect.stringMatching(/^BLEDevices: Connection error: Error: The vehicle families could not be loaded: /),
    ])
  // The wheel can be tried again, and the app has stayed on the root route.
  await expect(wheel.getByRole('button', { name: 'Connect' })).toBeVisible()
  expect(await page.evaluate(() => window.__pelmora?.topRoute?.())).toBe('/')
  expect(pageErrors).toEqual([])
})
