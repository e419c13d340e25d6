import type { Page } from '@playwright/test'
import { expect } from './fixtures'
import { answerPinPrompt, discoveredCell } from './simulated_vehicles'

// The PIN of the simulated KingSong wheels; the app first tries its default, which they refuse.
const PINCODE = '2468'

/** Connects the simulated KingSong wheel from the devices screen, gives its PIN, and waits for the dashboard. */
export async function connectKingSong(page: Page): Promise<void> {
  await expect(page.getByTestId('devices-widget')).toBeVisible()
  const wheel = discoveredCell(page, 'KS-S22Pro')
  await expect(wheel).toBeVisible({ timeout: 15_000 })
  await wheel.getByRole('button', { name: 'Connect' }).click()
  await answerPinPrompt(page, PINCODE)
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 })
}
