/*
 * Follows a simulated vehicle from discovery through connecting to the list of known devices. The
 * connecting test holds the page's clock to look at a state that would otherwise pass quickly,
 * then lets it run to the dashboard and back.
 */
import { expect, test } from './fixtures'
import { discoveredCell as cell } from './simulated_vehicles'

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications'])
  // Without the splash the tab bar is usable at once.
  await context.addInitScript(() => localStorage.setItem('isSplashScreen', 'false'))
})

test('the devices screen lists the simulated vehicles with their connection counts', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('devices-status')).toHaveText('Searching for electrotransport...')
  // A vehicle never connected reads 0 connections, the starting point for the count of 1 below.
  for (const name of ['Begode MSP HS', 'SmirnoV SV168']) {
    await expect(cell(page, name)).toBeVisible()
    await expect(cell(page, name)).toContainText('0 connections')
  }
})

test('connecting shows its progress, opens the dashboard, and the vehicle is listed as known afterwards', async ({
  page,
}) => {
  await page.clock.install()
  await page.goto('/')
  const wheel = cell(page, 'Begode MSP HS')
  // Discovery needs running time, so the cell must be there before the clock is held.
  await expect(wheel).toBeVisible()
  // With the clock held, the simulated radio's link takes no step of its own.
  await page.clock.pauseAt(Date.now() + 1000)
  await wheel.getByRole('button', { name: 'Connect' }).click()
  await expect(wheel).toContainText('Connecting...')
  await expect(wheel.getByRole('button', { name: 'Cancel' })).toBeVisible()
  // Lets the link proceed. Without it the cell would stay at its progress text.
  await page.clock.resume()
  await expect.poll(() => page.evaluate(() => window.__pelmora?.topRoute?.())).toBe('/dashboard')
  await expect(page.getByTestId('dashboard-title')).toHaveText('Begode MSP HS')

  await page.getByRole('button', { name: 'logout' }).click()
  await expect.poll(() => page.evaluate(() => window.__pelmora?.topRoute?.())).toBe('/')
  await expect(page.getByText('My devices')).toBeVisible()
  // The finished connection has been counted, 0 to 1, and the text is now singular.
  await expect(cell(page, 'Begode MSP HS')).toContainText('1 connection')
})
