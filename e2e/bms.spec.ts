import { expect, test } from './fixtures'
import { connectToDashboard, expectTile, holdTelemetry } from './simulated_vehicles'

test('the dashboard of the simulated Ant BMS follows its pack voltage and current', async ({ page }) => {
  await connectToDashboard(page, 'ANT-BLE16ZMUB')
  await holdTelemetry(page, 'ANT-BLE16ZMUB', { voltage: 51.2, amperage: -4.5, soc: 77 })
  await expectTile(page, 'voltage', '51.20')
  await expectTile(page, 'amperage', '-4.50')
  await holdTelemetry(page, 'ANT-BLE16ZMUB', { voltage: 49.8, amperage: -12.5, soc: 64 })
  await expectTile(page, 'voltage', '49.80')
  await expectTile(page, 'amperage', '-12.50')
})

test('the dashboard of the simulated ADO e-bike follows its speed and shows its message once', async ({ page }) => {
  await connectToDashboard(page, 'ADO-EBIKE A20')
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
  await holdTelemetry(page, 'ADO-EBIKE A20', { speed: 23.4, batteryLevel: 50 })
  await expectTile(page, 'speed', '23.4')
  await expectTile(page, 'voltage', '37.00')
  // The bike does not take the app's made-up code: 2 s into the cycle the rider is asked to connect it in its app.
  const snackBar = page.getByTestId('snack-bar')
  await expect(snackBar).toHaveText('Please connect the transport in the ADO EBIKE app')
  // Shown once: the dashboard cleared it, so its passes every 100 ms do not show it again.
  await expect(snackBar).toBeHidden({ timeout: 8000 })
  await holdTelemetry(page, 'ADO-EBIKE A20', { speed: 12.6 })
  await expectTile(page, 'speed', '12.6')
  expect(await page.evaluate(() => (window as unknown as { adoMessages: number }).adoMessages)).toBe(1)
})
