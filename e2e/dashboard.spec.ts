import { expect, type Page, test } from './fixtures'

const TRIP_FILE = /^DemoDeviceID_\d\d\.\d\d\.\d{4}\.csv$/

/** The lines of today's trip file of the demonstration, read from the origin private file system. */
function tripLines(page: Page): Promise<number> {
  return page.evaluate(async (pattern) => {
    const root = await navigator.storage.getDirectory()
    const documents = await root.getDirectoryHandle('documents')
    for await (const [name, handle] of documents.entries()) {
      if (new RegExp(pattern).test(name) && handle.kind === 'file') {
        const text = await (await (handle as FileSystemFileHandle).getFile()).text()
        return text.split('\n').length
      }
    }
    return 0
  }, TRIP_FILE.source)
}

async function openDemoDashboard(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
  await page.evaluate(() => window.__pelmora?.startDemoDashboard())
  await expect(page.getByTestId('dashboard')).toBeVisible()
}

test('the demonstration opens the dashboard, its values change and every pass writes one trip row', async ({
  page,
}) => {
  await openDemoDashboard(page)
  await expect(page.getByTestId('dashboard-title')).toHaveText('Demo Mode')
  const voltage = page.locator('[data-tile="voltage"] [data-testid="tile-value"]')
  await expect(voltage).toHaveText(/\d+\.\d\d/)
  const first = await voltage.textContent()
  await expect.poll(() => voltage.textContent()).not.toBe(first)
  await expect.poll(() => tripLines(page)).toBeGreaterThan(2)
  const before = await tripLines(page)
  await page.waitForTimeout(0)
  await expect.poll(() => tripLines(page)).toBeGreaterThan(before)
})
