/*
 * Connects two simulated Inmotion wheels from the devices screen and checks that the dashboard
 * tiles follow their telemetry. Both tests share one path: find the wheel's cell, press Connect,
 * wait for the dashboard route, then hold known values and compare the tiles. The older wheel
 * needs its PIN answered between Connect and the dashboard.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { answerPinPrompt, discoveredCell, expectTile, holdTelemetry } from './simulated_vehicles'

// The PIN of the simulated older Inmotion wheel; the app first tries the factory PIN, which it refuses.
const PINCODE = '135790'

/** Holds `telemetry` in the simulated vehicle and sees the speed and voltage tiles follow. */
async function expectFollowing(page: Page, name: string, telemetry: { speed: number; voltage: number }) {
  await holdTelemetry(page, name, telemetry)
  // The tiles are compared as fixed-point text: 12.6 as "12.6" for speed, 81.2 as "81.20" for
  // voltage.
  await expectTile(page, 'speed', telemetry.speed.toFixed(1))
  await expectTile(page, 'voltage', telemetry.voltage.toFixed(2))
}

test('the simulated newer Inmotion wheel opens its dashboard, which follows its replies', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 })
  await page.goto('/')
  const wheel = discoveredCell(page, 'V11-A01234')
  await expect(wheel).toBeVisible({ timeout: 15_000 })
  await wheel.getByRole('button', { name: 'Connect' }).click()
  await expect.poll(() => page.evaluate(() => window.__pelmora?.topRoute?.())).toBe('/dashboard')
  await expect(page.getByTestId('dashboard-title')).toHaveText('V11-A01234')
  await expectFollowing(page, 'V11-A01234', { speed: 23.4, voltage: 83.45 })
  // A second, different pair shows that the tiles keep updating and did not just catch the first
  // values.
  await expectFollowing(page, 'V11-A01234', { speed: 12.6, voltage: 81.2 })
})

test('the simulated older Inmotion wheel asks for its PIN, then its dashboard follows it', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 })
  await page.goto('/')
  const wheel = discoveredCell(page, 'Inmotion-V8F')
  await expect(wheel).toBeVisible({ timeout: 15_000 })
  await wheel.getByRole('button', { name: 'Connect' }).click()

  // The prompt must be answered before waiting for the route, since the dashboard opens only after
  // it.
  await answerPinPrompt(page, PINCODE)

  await expect.poll(() => page.evaluate(() => window.__pelmora?.topRoute?.()), { timeout: 20_000 }).toBe('/dashboard')
  await expect(page.getByTestId('dashboard-title')).toHaveText('Inmotion-V8F')
  await expectFollowing(page, 'Inmotion-V8F', { speed: 23.4, voltage: 80.55 })
  await expectFollowing(page, 'Inmotion-V8F', { speed: 12.6, voltage: 78.05 })
})
