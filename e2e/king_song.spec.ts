import { expect, test } from './fixtures'
import { connectKingSong } from './king_song_connect'

test('the simulated KingSong wheel asks for its PIN, then the dashboard shows its live values', async ({ page }) => {
  await page.goto('/')
  await connectKingSong(page)
  const speed = page.locator('[data-tile="speed"] [data-testid="tile-value"]')
  await expect(speed).toHaveText(/^\d+\.\d$/)
  const first = await speed.textContent()
  await expect.poll(() => speed.textContent(), { timeout: 10_000 }).not.toBe(first)
  // The voltage tile is on a later page, which is written once it scrolls into view.
  await page.locator('[data-tile="voltage"]').scrollIntoViewIfNeeded()
  await expect(page.locator('[data-tile="voltage"] [data-testid="tile-value"]')).toHaveText(/^12\d\.\d+$/)
})
