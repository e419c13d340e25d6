/*
 * Checks the tab bar from the splash onwards: when the splash goes, what the demonstration button
 * opens and what each tab shows. The setup grants the notification permission and turns the splash
 * on before the page loads. Each test then moves the page clock past the splash's three seconds
 * before it taps anything.
 */
import { expect, test } from './fixtures'

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications'])
  // The splash is what these tests look at, whatever other tests prefer.
  await context.addInitScript(() => localStorage.setItem('isSplashScreen', 'true'))
})

test('the splash covers the tab bar at start and is gone by 3 s', async ({ page }) => {
  // Only the test moves the clock, from before the page starts: a busy machine cannot eat the splash's time.
  await page.clock.install()
  // The clock can only be moved forward, so the moment to stop at is set a second ahead.
  await page.clock.pauseAt(Date.now() + 1000)
  await page.goto('/')
  const splash = page.getByTestId('splash')
  await expect(splash).toBeVisible()
  await page.clock.runFor(2000)
  await expect(splash).toBeVisible()
  // Together with the 2000 ms above this makes 3000 ms, the point by which the splash must be
  // gone.
  await page.clock.runFor(1000)
  await expect(splash).toBeHidden()
  await expect(page.getByRole('button', { name: 'Devices' })).toBeVisible()
})

test('the demonstration button opens the dashboard in demonstration mode', async ({ page }) => {
  await page.clock.install()
  await page.goto('/')
  // Fires the splash's timers at once, without three seconds of real waiting.
  await page.clock.runFor(3000)
  await page.getByRole('button', { name: 'Demo' }).click()
  await expect.poll(() => page.evaluate(() => window.__pelmora?.topRoute?.())).toBe('/dashboard')
  await expect(page.getByTestId('dashboard-title')).toHaveText('Demo Mode')
})

test('only the chosen tab is shown, and the app bar only on the devices tab', async ({ page }) => {
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(3000)
  await expect(page.getByTestId('devices-widget')).toBeVisible()
  await page.getByRole('button', { name: 'Trips' }).click()
  // A count of zero means the tab's content has left the page, not that it is merely hidden.
  await expect(page.getByTestId('devices-widget')).toHaveCount(0)
  await expect(page.getByTestId('trips-screen')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Demo' })).toHaveCount(0)
  await page.getByRole('button', { name: 'Settings' }).click()
  await expect(page.getByTestId('settings-root')).toBeVisible()
  await page.getByRole('button', { name: 'Devices' }).click()
  await expect(page.getByTestId('devices-widget')).toBeVisible()
})
