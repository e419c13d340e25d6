/*
 * Checks the voltage graph on a phone-sized screen, by its drawn pixels and by its layout. A
 * helper writes trip rows through the page's test hooks and opens the graph; another reads the
 * canvas back and reports which columns hold red. The first test compares those column runs with
 * the gaps put into the rows, the second measures the period buttons against their row.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

test.use({ viewport: { width: 412, height: 915 } })

/** Opens the voltage graph over rows one second apart; NaN stands for a row without the value. */
async function openVoltageGraph(page: Page, voltages: number[]): Promise<void> {
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
  await page.evaluate(async (rows) => {
    window.__pelmora?.selectDemoVehicle?.()
    await window.__pelmora?.writeTripRows?.(rows, 1000)
    await window.__pelmora?.openTileGraph?.('voltage')
  }, voltages)
  // A visible canvas may not be painted yet, so a test that reads pixels has to poll.
  await expect(page.getByTestId('graph-chart').locator('canvas')).toBeVisible()
}

/** The runs of canvas columns that hold some of the line's red, as [first, last] column pairs. */
function redRuns(page: Page): Promise<[number, number][]> {
  return page
    .getByTestId('graph-chart')
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d')
      // An empty list counts as no runs, so the polling test tries again instead of throwing.
      if (!context) return []
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height)
      const isRed = (x: number) => {
        for (let y = 0; y < height; y++) {
          const i = (y * width + x) * 4
          // Strong red with weak green and blue: (200, 60, 60) counts, white does not. A missing
          // byte falls back to a value that fails the test.
          if ((data[i] ?? 0) > 180 && (data[i + 1] ?? 255) < 90 && (data[i + 2] ?? 255) < 90) return true
        }
        return false
      }
      const runs: [number, number][] = []
      for (let x = 0; x < width; x++) {
        if (!isRed(x)) continue
        const last = runs[runs.length - 1]
        // Columns 5, 6, 7 grow one run to [5, 7]; red again at 9 starts [9, 9].
        if (last && last[1] === x - 1) last[1] = x
        else runs.push([x, x])
      }
      return runs
    })
}

test('rows with a pause between them are drawn as separate stretches, a lone row as a dot', async ({ page }) => {
  const nan = (count: number) => Array<number>(count).fill(Number.NaN)
  // Values sit at seconds 0 to 9, 20, and 31 to 40, so the two NaN stretches give two breaks and
  // three red runs.
  await openVoltageGraph(page, [...Array(10).fill(44), ...nan(10), 30, ...nan(10), ...Array(10).fill(40)])
  await expect(page.getByTestId('graph-chart')).toHaveAttribute('data-breaks', '2')
  await expect.poll(async () => (await redRuns(page)).length).toBe(3)
  const [first, dot, last] = await redRuns(page)
  // The pauses are ten seconds of the plot's 41: far more than a line's width each.
  expect((dot?.[0] ?? 0) - (first?.[1] ?? 0)).toBeGreaterThan(40)
  expect((last?.[0] ?? 0) - (dot?.[1] ?? 0)).toBeGreaterThan(40)
})

test('the five period buttons fit a 412 px wide phone', async ({ page }) => {
  await openVoltageGraph(page, [80, 81, 82])
  const row = page.getByTestId('graph-periods')
  const box = await row.boundingBox()
  if (!box) throw new Error('the period buttons are not laid out')
  for (const name of ['Minute', 'Hour', 'Day', 'Month', 'Year']) {
    const button = await page.getByRole('button', { name }).boundingBox()
    expect(button, name).not.toBeNull()
    expect(button?.x ?? -1, name).toBeGreaterThanOrEqual(box.x)
    expect((button?.x ?? 0) + (button?.width ?? 0), name).toBeLessThanOrEqual(box.x + box.width)
  }
  // The row itself must not scroll sideways either, which the buttons' own boxes would not show.
  expect(await row.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true)
})
