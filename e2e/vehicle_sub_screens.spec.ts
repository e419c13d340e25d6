import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const ANT = 'ANT-BLE16ZMUB'

async function connectAnt(page: Page): Promise<void> {
  await page.setViewportSize({ width: 412, height: 915 })
  await page.goto('/')
  const listed = page.locator(`[data-testid="discovered-cell"][data-name="${ANT}"]`)
  await expect(listed).toBeVisible()
  await listed.getByRole('button', { name: 'Connect' }).click()
  await expect.poll(() => page.evaluate(() => window.__pelmora?.topRoute?.())).toBe('/dashboard')
}

async function open(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => window.__pelmora?.pushRoute?.(name), route)
  await expect.poll(() => page.evaluate(() => window.__pelmora?.topRoute?.())).toBe(route)
}

const row = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title })

async function typeInto(page: Page, title: string, text: string): Promise<void> {
  await row(page, title).first().click()
  const dialog = page.getByRole('dialog')
  await dialog.getByRole('textbox').fill(text)
  await dialog.getByRole('button', { name: 'OK' }).click()
  await expect(dialog).toBeHidden()
}

test('with the simulated Ant BMS the battery information screen shows pack 1 and its cells', async ({ page }) => {
  await connectAnt(page)
  await open(page, '/settings/device/battery')
  await expect(page.getByTestId('settings-battery')).toBeVisible()
  await expect(row(page, 'Cell 1').first()).toContainText('3.700 V')
  await expect(row(page, 'Cell 14')).toContainText('3.739 V')
  await expect(row(page, 'Temperature 6')).toContainText('30.0 °C')
  await expect(row(page, 'Delta Cell Voltage')).toContainText('0.039 V')
})

test('with the simulated Ant BMS the voltage screen shows, writes and refuses values', async ({ page }) => {
  await connectAnt(page)
  await open(page, '/settings/device/voltage')
  await expect(row(page, 'Cell high protect').first()).toContainText('4.250 V')
  // Taken by the system, and shown as it reads back.
  await typeInto(page, 'Cell high protect', '4,2')
  await expect(row(page, 'Cell high protect').first()).toContainText('4.200 V')
  // A 0 V cell-low never reaches the protection circuit.
  await typeInto(page, 'Cell low protect', '0')
  await expect(page.getByTestId('snack-bar')).toHaveText('Failed to change value: 1.500 V – 4.500 V')
  await expect(row(page, 'Cell low protect').first()).toContainText('2.800 V')
})
