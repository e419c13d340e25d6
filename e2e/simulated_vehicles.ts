import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/** The devices screen's row of the simulated vehicle advertising `name`. */
export const discoveredCell = (page: Page, name: string) =>
  page.locator(`[data-testid="discovered-cell"][data-name="${name}"]`)

/** A tile's value text; a tile off screen waits to be drawn, so it is scrolled into view first. */
export async function expectTile(page: Page, kind: string, text: string): Promise<void> {
  const tile = page.locator(`[data-tile="${kind}"]`)
  await tile.scrollIntoViewIfNeeded()
  await expect(tile.getByTestId('tile-value')).toHaveText(text)
}

/** Makes the simulated vehicle `name` report `telemetry` (in its own units) from now on. */
export async function holdTelemetry(
  page: Page,
  name: string,
  telemetry: Record<string, number | boolean>,
): Promise<void> {
  await page.evaluate(([n, t]) => window.__pelmora?.holdSimulatedTelemetry?.(n, t), [name, telemetry] as const)
}

/**
 * Opens the app on a phone-sized screen, connects the simulated vehicle `name` from the devices
 * screen and waits for its dashboard. `model` is the model the rider picks first, for a family
 * whose vehicles do not report theirs.
 */
export async function connectToDashboard(page: Page, name: string, { model }: { model?: string } = {}): Promise<void> {
  await page.setViewportSize({ width: 412, height: 915 })
  await page.goto('/')
  const listed = discoveredCell(page, name)
  await expect(listed).toBeVisible()
  if (model) {
    await page.evaluate(([n, m]) => window.__pelmora?.chooseSimulatedVehicleModel?.(n, m), [name, model])
  }
  await listed.getByRole('button', { name: 'Connect' }).click()
  await expect.poll(() => page.evaluate(() => window.__pelmora?.topRoute?.())).toBe('/dashboard')
  await expect(page.getByTestId('dashboard-title')).toHaveText(name)
}

/** Answers the app's prompt for the vehicle's PIN with `pin`. */
export async function answerPinPrompt(page: Page, pin: string): Promise<void> {
  const prompt = page.getByRole('dialog').filter({ hasText: 'The device requires pin code' })
  await expect(prompt).toBeVisible({ timeout: 15_000 })
  await prompt.getByRole('textbox').fill(pin)
  await prompt.getByRole('button', { name: 'OK' }).click()
}
