import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

// The PIN of the simulated older Inmotion wheel; the app first tries the factory PIN, which it refuses.
const PINCODE = '135790'

const cell = (page: Page, name: string) => page.locator(`[data-testid="discovered-cell"][data-name="${name}"]`)

/** A tile's value text; a tile off screen waits to be drawn, so it is scrolled into view first. */
async function expectTile(page: Page, kind: string, text: string): Promise<void> {
  const tile = page.locator(`[data-tile="${kind}"]`)
  await tile.scrollIntoViewIfNeeded()
  await expect(tile.getByTestId('tile-value')).toHaveText(text)
}

/** Holds `telemetry` in the simulated vehicle and sees the speed and voltage tiles follow. */
async function expectFollowing(page: Page, name: string, telemetry: { speed: number; voltage: number }) {
  await page.evaluate(([vehicle, values]) => window.__pelmora?.holdSimulatedTelemetry?.(vehicle, values), [
    name,
    telemetry,
  ] as const)
  await expectTile(page, 'speed', telemetry.speed.toFixed(1))
  await expectTile(page, 'voltage', telemetry.voltage.toFixed(2))
}

test('the simulated newer Inmotion wheel opens its dashboard, which follows its replies', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 })
  await page.goto('/')
  const wheel = cell(page, 'V11-A01234')
  await expect(wheel).toBeVisible({ timeout: 15_000 })
  await wheel.getByRole('button', { name: 'Connect' }).click()
  await expect.poll(() => page.evaluate(() => window.__pelmora?.topRoute?.())).toBe('/dashboard')
  await expect(page.getByTestId('dashboard-title')).toHaveText('V11-A01234')
  await expectFollowing(page, 'V11-A01234', { speed: 23.4, voltage: 83.45 })
  await expectFollowing(page, 'V11-A01234', { speed: 12.6, voltage: 81.2 })
})

test('the simulated older Inmotion wheel asks for its PIN, then its dashboard follows it', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 })
  await page.goto('/')
  const wheel = cell(page, 'Inmotion-V8F')
  await expect(wheel).toBeVisible({ timeout: 15_000 })
  await wheel.getByRole('button', { name: 'Connect' }).click()

  const prompt = page.getByRole('dialog').filter({ hasText: 'The device requires pin code' })
  await expect(prompt).toBeVisible({ timeout: 15_000 })
  await prompt.getByRole('textbox').fill(PINCODE)
  await prompt.getByRole('button', { name: 'OK' }).click()

  await expect.poll(() => page.evaluate(() => window.__pelmora?.topRoute?.()), { timeout: 20_000 }).toBe('/dashboard')
  await expect(page.getByTestId('dashboard-title')).toHaveText('Inmotion-V8F')
  await expectFollowing(page, 'Inmotion-V8F', { speed: 23.4, voltage: 80.55 })
  await expectFollowing(page, 'Inmotion-V8F', { speed: 12.6, voltage: 78.05 })
})
