/*
 * Checks that loading the start address shows the root view.
 */
import { expect, test } from './fixtures'

test('the app shows its root view', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
})
