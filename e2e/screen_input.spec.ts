/*
 * Checks which view takes a tap or a back gesture just after one view has replaced or covered
 * another. Each test ends by reading the top route, which shows whether the input went further
 * than it should.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const topRoute = (page: Page) => page.evaluate(() => window.__pelmora?.topRoute?.())

test('a double tap on Demo opens the dashboard, and its second tap does not reach the dashboard', async ({ page }) => {
  await page.goto('/')
  const demo = page.getByRole('button', { name: 'Demo' })
  await expect(demo).toBeVisible()
  await demo.dblclick()
  await expect(page.getByTestId('dashboard-title')).toHaveText('Demo Mode')
  // Had the second tap landed on something in the dashboard that opens a screen, another route
  // could be on top here.
  expect(await topRoute(page)).toBe('/dashboard')
})

test('with a dialog open, the back gesture closes the dialog and leaves the screen under it', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
  await page.evaluate(() => window.__pelmora?.startDemoDashboard?.())
  await expect(page.getByTestId('dashboard')).toBeVisible()
  await page.locator('[data-tile="singleMileage"]').click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByRole('button', { name: 'TRIP RESET' })).toBeVisible()

  await page.goBack()
  // Waiting for the dialog to go means the route is read after the back gesture has been handled.
  await expect(dialog).toHaveCount(0)
  expect(await topRoute(page)).toBe('/dashboard')
  // The screen kept its history entry: the next back is the dashboard's own, which asks first.
  await page.goBack()
  await expect(page.getByText('Are you sure you want to disconnect?')).toBeVisible()
  expect(await topRoute(page)).toBe('/dashboard')
})
