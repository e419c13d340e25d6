import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const cell = (page: Page, name: string) => page.locator(`[data-testid="discovered-cell"][data-name="${name}"]`)

async function expectTile(page: Page, kind: string, text: string): Promise<void> {
  const tile = page.locator(`[data-tile="${kind}"]`)
  await tile.scrollIntoViewIfNeeded()
  await expect(tile.getByTestId('tile-value')).toHaveText(text)
}

async function connect(page: Page, name: string): Promise<void> {
  await page.setViewportSize({ width: 412, height: 915 })
  await page.goto('/')
  const listed = cell(page, name)
  await expect(listed).toBeVisible()
  await listed.getByRole('button', { name: 'Connect' }).click()
  await expect.poll(() => page.evaluate(() => window.__pelmora?.topRoute?.())).toBe('/dashboard')
  await expect(page.getByTestId('dashboard-title')).toHaveText(name)
}

async function hold(page: Page, name: string, telemetry: Record<string, number | boolean>): Promise<void> {
  await page.evaluate(([n, t]) => window.__pelmora?.holdSimulatedTelemetry?.(n, t), [name, telemetry] as const)
}

test('the dashboard of the simulated Ant BMS follows its pack voltage and current', async ({ page }) => {
  await connect(page, 'ANT-BLE16ZMUB')
  await hold(page, 'ANT-BLE16ZMUB', { voltage: 51.2, amperage: -4.5, soc: 77 })
  await expectTile(page, 'voltage', '51.20')
  await expectTile(page, 'amperage', '-4.50')
  await hold(page, 'ANT-BLE16ZMUB', { voltage: 49.8, amperage: -12.5, soc: 64 })
  await expectTile(page, 'voltage', '49.80')
  await expectTile(page, 'amperage', '-12.50')
})

test('the dashboard of the simulated ADO e-bike follows its speed and shows its message once', async ({ page }) => {
  await connect(page, 'ADO-EBIKE A20')
  // Counts the snack bars that appear with the message.
  await page.evaluate(() => {
    const seen = new Set<Element>()
    const counter = window as unknown as { adoMessages: number }
    counter.adoMessages = 0
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('[data-testid="snack-bar"]')) {
        if (seen.has(bar) || !bar.textContent?.includes('ADO EBIKE app')) continue
        seen.add(bar)
        counter.adoMessages++
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  await hold(page, 'ADO-EBIKE A20', { speed: 23.4, batteryLevel: 50 })
  await expectTile(page, 'speed', '23.4')
  await expectTile(page, 'voltage', '37.00')
  // The bike does not take the app's made-up code: 2 s into the cycle the rider is asked to connect it in its app.
  const snackBar = page.getByTestId('snack-bar')
  await expect(snackBar).toHaveText('Please connect the transport in the ADO EBIKE app')
  // Shown once: the dashboard cleared it, so its passes every 100 ms do not show it again.
  await expect(snackBar).toBeHidden({ timeout: 8000 })
  await hold(page, 'ADO-EBIKE A20', { speed: 12.6 })
  await expectTile(page, 'speed', '12.6')
  expect(await page.evaluate(() => (window as unknown as { adoMessages: number }).adoMessages)).toBe(1)
})
