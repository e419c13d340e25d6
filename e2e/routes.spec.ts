import { expect, test } from './fixtures'

test('every named route can be pushed, and the back gesture pops it', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
  const names = await page.evaluate(() => window.__pelmora?.routeNames() as string[])
  expect(names).toHaveLength(41)
  for (const name of names.filter((n) => n !== '/')) {
    await page.evaluate((route) => window.__pelmora?.pushRoute(route), name)
    await expect.poll(() => page.evaluate(() => window.__pelmora?.topRoute())).toBe(name)
    await expect(page.locator(`div[data-route="${name}"] > *`)).toBeAttached()
    await page.goBack()
    await expect.poll(() => page.evaluate(() => window.__pelmora?.topRoute())).toBe('/')
  }
})

test('a route that needs an argument shows an empty area without one', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
  for (const name of ['/dashboard/graph', '/trips/info', '/trips/info/tracks', '/trips/info/graphs']) {
    await page.evaluate((route) => window.__pelmora?.pushRoute(route), name)
    await expect(page.locator(`[data-route="${name}"] [data-testid="empty-route"]`)).toHaveCount(1)
    await page.evaluate(() => window.__pelmora?.popRoute())
  }
})
