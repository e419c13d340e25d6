import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

async function openRoot(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
}

const chart = (page: Page) => page.getByTestId('graph-chart')

test('a tap on the speed tile of the demonstration opens its graph with the rows the dashboard wrote', async ({
  page,
}) => {
  await openRoot(page)
  await page.evaluate(() => window.__pelmora?.startDemoDashboard())
  const title = page.getByTestId('dashboard-title')
  await expect.poll(async () => Number(await title.getAttribute('data-pass'))).toBeGreaterThan(5)
  await page.locator('[data-tile="speed"]').click()
  await expect(page.getByTestId('graph-title')).toHaveText('Speed')
  await expect.poll(async () => Number(await chart(page).getAttribute('data-points'))).toBeGreaterThan(5)
})

test('rows with a torn last line are drawn up to the tear; a period without rows says so', async ({ page }) => {
  await openRoot(page)
  await page.evaluate(async () => {
    window.__pelmora?.selectDemoVehicle()
    // Five rows over the last four seconds, then half a row.
    await window.__pelmora?.writeTripRows([80.1, 80.5, 81, 81.5, 82], 1000, '2026-01-01T10:00:00.000,12.3,8')
    await window.__pelmora?.openTileGraph('voltage')
  })
  await expect(page.getByTestId('graph-title')).toHaveText('Voltage')
  // Five points: the four before the last, with the first one in front and the last behind.
  await expect(chart(page)).toHaveAttribute('data-points', '6')

  // A tile kind without a trip column has no data in any period.
  await page.evaluate(() => window.__pelmora?.popRoute())
  await page.evaluate(() => window.__pelmora?.openTileGraph('avgSpeed'))
  await expect(page.getByTestId('graph-no-data')).toHaveText('No data for the selected period')
  await page.getByRole('button', { name: 'Hour' }).click()
  await expect(page.getByTestId('graph-no-data')).toBeVisible()
})

test('without a current vehicle the graph says so instead of loading', async ({ page }) => {
  await openRoot(page)
  await page.evaluate(async () => {
    window.__pelmora?.clearVehicle()
    await window.__pelmora?.openTileGraph('battery')
  })
  await expect(page.getByTestId('graph-no-vehicle')).toHaveText('Disconnected')
  await expect(page.getByTestId('graph-loading')).toHaveCount(0)
})
