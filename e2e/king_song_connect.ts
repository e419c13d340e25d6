import type { Page } from '@playwright/test'
import { expect } from './fixtures'

// The PIN of the simulated KingSong wheels; the app first tries its default, which they refuse.
const PINCODE = '2468'

/** Connects the simulated KingSong wheel from the devices screen, gives its PIN, and waits for the dashboard. */
export async function connectKingSong(page: Page): Promise<void> {
  await expect(page.getByTestId('devices-widget')).toBeVisible()
  const wheel = page.locator('[data-testid="discovered-cell"][data-name="KS-S22Pro"]')
  await expect(wheel).toBeVisible({ timeout: 15_000 })
  await wheel.getByRole('button', { name: 'Connect' }).click()
  const prompt = page.getByRole('dialog').filter({ hasText: 'The device requires pin code' })
  await expect(prompt).toBeVisible({ timeout: 15_000 })
  await prompt.getByRole('textbox').fill(PINCODE)
  await prompt.getByRole('button', { name: 'OK' }).click()
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 })
}
