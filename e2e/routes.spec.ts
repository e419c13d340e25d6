/*
 * Pushes routes by name through the `window.__pelmora` hooks and checks what the page renders for
 * them. The push and pop tests poll `topRoute`, since a route may change a moment after the call
 * that asked for it. Both loops pop each screen before pushing the next, so every route is tried
 * directly over the root.
 */
import { expect, test } from './fixtures'

const topRoute = (page: import('@playwright/test').Page) => page.evaluate(() => window.__pelmora?.topRoute?.())

test('every named route can be pushed and popped, and none shows a placeholder', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
  const names = await page.evaluate(() => window.__pelmora?.routeNames?.() as string[])
  // The count is exact: adding or removing a named route means changing it here.
  expect(names).toHaveLength(41)
  // The root is what every pop must come back to, so it is not pushed itself.
  for (const name of names.filter((n) => n !== '/')) {
    await page.evaluate((route) => window.__pelmora?.pushRoute?.(route), name)
    await expect.poll(() => topRoute(page)).toBe(name)
    // The `> *` asks for content inside the route's container; an empty container does not pass.
    await expect(page.locator(`div[data-route="${name}"] > *`)).toBeAttached()
    await expect(page.getByTestId('placeholder-screen')).toHaveCount(0)
    await page.evaluate(() => window.__pelmora?.popRoute?.())
    await expect.poll(() => topRoute(page)).toBe('/')
  }
})

test("the phone's back gesture pops a screen", async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
  await page.evaluate(() => window.__pelmora?.pushRoute?.('/settings/about'))
  await expect.poll(() => topRoute(page)).toBe('/settings/about')
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('/')
})

test('a route that needs an argument shows an empty area without one', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
  for (const name of ['/dashboard/graph', '/trips/info', '/trips/info/tracks', '/trips/info/graphs']) {
    await page.evaluate((route) => window.__pelmora?.pushRoute?.(route), name)
    await expect(page.locator(`[data-route="${name}"] [data-testid="empty-route"]`)).toHaveCount(1)
    await page.evaluate(() => window.__pelmora?.popRoute?.())
  }
})
