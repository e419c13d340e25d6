/*
 * Opens the app twice in one browser context, so that both tabs share the same stored records. The
 * first tab must be up before the second starts, and it stays open throughout, because the second
 * is expected to refuse only while the first holds the records.
 */
import { expect, test } from './fixtures'

const REASON = 'is already open elsewhere'

test('a second tab, whose records are open in the first, connects nothing, opens no dashboard and says why', async ({
  page,
  context,
}) => {
  await page.goto('/')
  await expect(page.getByRole('button', { name: 'Connect', exact: true }).first()).toBeVisible()

  const second = await context.newPage()
  // Installed before the page loads, so that the app's timers run on this clock and the 12 s below
  // pass without real waiting.
  await second.clock.install()
  await second.goto('/')
  await expect(second.getByRole('dialog')).toContainText(REASON)
  await second.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
  await expect(second.getByTestId('devices-status')).toContainText(REASON)

  // Long enough for several scans, which would list the simulated wheels.
  await second.clock.runFor(12_000)
  await expect(second.getByRole('button', { name: 'Connect', exact: true })).toHaveCount(0)

  await second.getByRole('button', { name: 'Demo' }).click()
  await expect(second.getByTestId('snack-bar')).toContainText(REASON)
  expect(await second.evaluate(() => window.__pelmora?.topRoute?.())).toBe('/')
})
