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
  await page.evaluate(() => window.__pelmora?.startDemoDashboard?.())
  const title = page.getByTestId('dashboard-title')
  await expect.poll(async () => Number(await title.getAttribute('data-pass'))).toBeGreaterThan(5)
  await page.locator('[data-tile="speed"]').click()
  await expect(page.getByTestId('graph-title')).toHaveText('Speed')
  await expect.poll(async () => Number(await chart(page).getAttribute('data-points'))).toBeGreaterThan(5)
})

test('rows with a torn last line are drawn up to the tear; a period without rows says so', async ({ page }) => {
  await openRoot(page)
  await page.evaluate(async () => {
    window.__pelmora?.selectDemoVehicle?.()
    // Five rows over the last four seconds, then half a row.
    await window.__pelmora?.writeTripRows?.([80.1, 80.5, 81, 81.5, 82], 1000, '2026-01-01T10:00:00.000,12.3,8')
    await window.__pelmora?.openTileGraph?.('voltage')
  })
  await expect(page.getByTestId('graph-title')).toHaveText('Voltage')
  // Five points: the four before the last, with the first one in front and the last behind.
  await expect(chart(page)).toHaveAttribute('data-points', '6')

  // A press held still shows the trackball on the nearest point until the pointer lifts.
  await page.clock.install()
  const box = await chart(page).boundingBox()
  if (!box) throw new Error('the chart is not laid out')
  await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2)
  await page.mouse.down()
  await page.clock.runFor(600)
  await expect(page.getByTestId('graph-trackball')).toHaveText(/^82 V \(\d\d:\d\d:\d\d, \d+ \w+\)$/)
  await page.mouse.up()
  await expect(page.getByTestId('graph-trackball')).toHaveCount(0)

  // A tile kind without a trip column has no data in any period.
  await page.evaluate(() => window.__pelmora?.popRoute?.())
  await page.evaluate(() => window.__pelmora?.openTileGraph?.('avgSpeed'))
  await expect(page.getByTestId('graph-no-data')).toHaveText('No data for the selected period')
  await page.getByRole('button', { name: 'Hour' }).click()
  await expect(page.getByTestId('graph-no-data')).toBeVisible()
})

test('without a current vehicle the graph says so instead of loading', async ({ page }) => {
  await openRoot(page)
  await page.evaluate(async () => {
    window.__pelmora?.clearVehicle?.()
    await window.__pelmora?.openTileGraph?.('battery')
  })
  await expect(page.getByTestId('graph-no-vehicle')).toHaveText('Disconnected')
  await expect(page.getByTestId('graph-loading')).toHaveCount(0)
})

test('a pinch below ten minutes swaps the peaks for full points, and pinching out brings them back', async ({
  page,
}) => {
  await openRoot(page)
  await page.evaluate(async () => {
    window.__pelmora?.selectDemoVehicle?.()
    // 20 minutes of rows, one a second: buckets of 2 lines, so 600 peaks.
    await window.__pelmora?.writeTripRows?.(
      Array.from({ length: 1200 }, (_, i) => 70 + (i % 20)),
      1000,
    )
    await window.__pelmora?.openTileGraph?.('voltage')
  })
  await page.getByRole('button', { name: 'Hour' }).click()
  await expect(chart(page)).toHaveAttribute('data-points', '600')

  const box = await chart(page).boundingBox()
  if (!box) throw new Error('the chart is not laid out')
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const centre = box.x + box.width / 2
  /** Two fingers from `from` px apart to `to` px apart about the middle, then lifted. */
  const pinch = async (from: number, to: number) => {
    const fingers = (spread: number) => [
      { x: centre - spread / 2, y, id: 1 },
      { x: centre + spread / 2, y, id: 2 },
    ]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) })
    for (let step = 1; step <= 5; step++) {
      const spread = from + ((to - from) * step) / 5
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  // Four times closer: five of the twenty minutes, so the window of three spans holds about 900 rows.
  await pinch(100, 400)
  await expect.poll(async () => Number(await chart(page).getAttribute('data-points'))).toBeGreaterThan(800)
  await pinch(400, 50)
  await expect(chart(page)).toHaveAttribute('data-points', '600')
})
