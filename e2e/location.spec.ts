/*
 * Feeds three browser positions of differing accuracy to the app and checks which of them becomes
 * its location. Each step sets a position, waits for the delivery count to rise, then compares the
 * location held.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

interface LocationState {
  deliveredCount: number
  location?: { latitude: number; longitude: number; accuracy?: number }
}

function locationState(page: Page): Promise<LocationState> {
  return page.evaluate(() => window.__pelmora!.locationState!())
}

/** Waits until the browser has delivered `count` fixes to the location port. */
async function delivered(page: Page, count: number): Promise<LocationState> {
  // At least, not exactly, since the browser may deliver a position more than once.
  await expect.poll(async () => (await locationState(page)).deliveredCount).toBeGreaterThanOrEqual(count)
  return locationState(page)
}

test('browser fixes: accuracy 50 m is kept, 100 m dropped, 70 m kept', async ({ context, page }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 48.2, longitude: 16.37, accuracy: 50 })
  await page.goto('/')
  await page.waitForFunction(() => typeof window.__pelmora?.startLocation === 'function')
  expect(await page.evaluate(() => window.__pelmora!.startLocation!())).toBe(true)

  expect((await delivered(page, 1)).location).toEqual({ latitude: 48.2, longitude: 16.37, accuracy: 50 })

  // Each next fix lies about a kilometre further north, well beyond the distance filter.
  await context.setGeolocation({ latitude: 48.21, longitude: 16.37, accuracy: 100 })
  // The count reaches 2 while the location stays at 48.2: the fix did arrive and was dropped,
  // which an unchanged location alone would not show.
  expect((await delivered(page, 2)).location).toEqual({ latitude: 48.2, longitude: 16.37, accuracy: 50 })

  await context.setGeolocation({ latitude: 48.22, longitude: 16.37, accuracy: 70 })
  expect((await delivered(page, 3)).location).toEqual({ latitude: 48.22, longitude: 16.37, accuracy: 70 })
})
