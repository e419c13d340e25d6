/*
 * Checks the stored device records through the `window.__pelmora` hooks: that they outlive a
 * reload, and what happens when a second tab wants the same box. Each test opens the box in its
 * first page before anything else relies on it.
 */
import { expect, test } from './fixtures'

test('records put, the page reloaded, the records read back', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
  expect(await page.evaluate(() => window.__pelmora?.storageTryOpen?.())).toBe('open')
  await page.evaluate(async () => {
    // Each save is awaited, so all 20 are done before the reload. Every device gets its own
    // number, AA7 the value 7, so mixed-up records would show in the comparison.
    for (let i = 1; i <= 20; i++) await window.__pelmora?.storageSaveDevice?.(`AA${i}`, i)
  })

  await page.reload()
  await expect(page.getByTestId('root-view')).toBeVisible()
  expect(await page.evaluate(() => window.__pelmora?.storageTryOpen?.())).toBe('open')
  const counts = await page.evaluate(() =>
    Array.from({ length: 20 }, (_, i) => window.__pelmora?.storageReadDevice?.(`AA${i + 1}`)),
  )
  expect(counts).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
})

test('a second tab on the same box gets a clear "already open" error and still a screen', async ({ page, context }) => {
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
  expect(await page.evaluate(() => window.__pelmora?.storageTryOpen?.())).toBe('open')

  // A page of the same context shares the first one's storage; a new context would have its own
  // and meet no lock.
  const second = await context.newPage()
  await second.goto('/')
  await expect(second.getByTestId('root-view')).toBeVisible()
  await expect(second.getByRole('dialog')).toContainText('is already open elsewhere')
  // The hook hands the error back as text, so it is compared like the 'open' of a success.
  expect(await second.evaluate(() => window.__pelmora?.storageTryOpen?.())).toBe(
    'VeskError: The box "devices" is already open elsewhere (another tab or process holds its lock).',
  )
  expect(await second.evaluate(() => window.__pelmora?.storageReadDevice?.('AA1'))).toBeNull()
})
