import { expect, test } from './fixtures'

// The PIN of the simulated KingSong wheels; the app first tries its default, which they refuse.
const PINCODE = '2468'

test('the simulated KingSong wheel asks for its PIN, then the dashboard shows its live values', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('devices-widget')).toBeVisible()
  const wheel = page.locator('[data-testid="discovered-cell"][data-name="KS-S22Pro"]')
  await expect(wheel).toBeVisible({ timeout: 15_000 })
  await wheel.getByRole('button', { name: 'Connect' }).click()

  const prompt = page.getByRole('dialog').filter({ hasText: 'The device requires pin code' })
  await expect(prompt).toBeVisible({ timeout: 15_000 })
  await prompt.getByRole('textbox').fill(PINCODE)
  await prompt.getByRole('button', { name: 'OK' }).click()

  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 })
  const voltage = page.locator('[data-tile="voltage"] [data-testid="tile-value"]')
  await expect(voltage).toHaveText(/^12\d\.\d+$/)
  const speed = page.locator('[data-tile="speed"] [data-testid="tile-value"]')
  await expect(speed).toHaveText(/^\d+\.\d$/)
  const first = await speed.textContent()
  await expect.poll(() => speed.textContent(), { timeout: 10_000 }).not.toBe(first)
})
