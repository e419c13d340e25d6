import { expect, test } from './fixtures'

const SCREEN_CODE = /\/assets\/(dashboard_widget|graph_widget|recorder_widget|lottie_light)-/

test('start-up fetches the root screen only; the dashboard and its animation player come when it opens', async ({
  page,
}) => {
  const scripts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
  })
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
  expect(scripts.filter((path) => SCREEN_CODE.test(path))).toEqual([])

  await page.evaluate(() => window.__pelmora?.startDemoDashboard?.())
  await expect(page.getByTestId('dashboard-title')).toBeVisible()
  await expect(page.locator('[data-animation] svg').first()).toBeAttached()
  expect(scripts.filter((path) => SCREEN_CODE.test(path)).map((path) => path.replace(/-[\w-]+\.js$/, ''))).toEqual([
    '/assets/dashboard_widget',
    '/assets/lottie_light',
  ])
})
