/*
 * Opens the app's gallery of controls and checks colours, dialogs, the wheel picker, snack bars
 * and images in a real browser. Each test shows the gallery through a page hook, presses one of
 * its `look-` or `open-` buttons and reads the outcome. Dialogs report what they resolved with as
 * text in one result element, so the value a caller would receive can be compared. Colours are
 * read as computed styles and polled, since a switch of look need not be drawn at once.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

/**
 * Written as `rgb(...)` because computed styles give colours in that form; a hex value would never
 * match.
 */
const ACCENT_LIGHT = 'rgb(0, 137, 224)'
const ACCENT_DARK = 'rgb(220, 95, 24)'

async function openGallery(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeAttached()
  await page.evaluate(() => window.__pelmora?.showGallery?.())
  await expect(page.getByTestId('gallery')).toBeVisible()
}

/**
 * One reading of the first match, without repeating it until it fits. A check made after a change
 * has to poll.
 */
const css = (page: Page, selector: string, property: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property)

/**
 * Shows the name of what was opened and the value it resolved with, such as `alert: true`.
 */
const result = (page: Page) => page.getByTestId('gallery-result')

test('each look colours the page, and the themed controls follow a switch', async ({ page }) => {
  await openGallery(page)
  const looks = [
    {
      look: 'light',
      rootBackground: 'rgb(83, 174, 221)',
      screen: 'rgb(83, 174, 221)',
      text: 'rgb(0, 0, 0)',
      accent: ACCENT_LIGHT,
    },
    // The root view draws the night theme's own background; the colour getters give the black look.
    {
      look: 'night',
      rootBackground: 'rgb(28, 28, 28)',
      screen: 'rgb(0, 0, 0)',
      text: 'rgb(255, 255, 255)',
      accent: ACCENT_DARK,
    },
    {
      look: 'black',
      rootBackground: 'rgb(0, 0, 0)',
      screen: 'rgb(0, 0, 0)',
      text: 'rgb(255, 255, 255)',
      accent: ACCENT_DARK,
    },
    {
      look: 'light',
      rootBackground: 'rgb(83, 174, 221)',
      screen: 'rgb(83, 174, 221)',
      text: 'rgb(0, 0, 0)',
      accent: ACCENT_LIGHT,
    },
  ]
  // The light look comes first and last, so the loop also covers the way back from a dark look.
  for (const { look, rootBackground, screen, text, accent } of looks) {
    await page.getByTestId(`look-${look}`).click()
    await expect.poll(() => css(page, '[data-testid="root-background"]', 'background-color')).toBe(rootBackground)
    await expect.poll(() => css(page, '[data-testid="gallery"] > div', 'background-color')).toBe(screen)
    await expect.poll(() => css(page, '[data-testid="theme-text"] span', 'color')).toBe(text)
    await expect.poll(() => css(page, 'button:has-text("Elevated button")', 'background-color')).toBe(accent)
  }
})

test('the automatic look follows the platform brightness as it changes', async ({ page }) => {
  // Set before the gallery opens, so that the automatic look starts from a known brightness.
  await page.emulateMedia({ colorScheme: 'dark' })
  await openGallery(page)
  await page.getByTestId('look-auto').click()
  await expect(page.getByTestId('look')).toHaveText('dark')
  await expect.poll(() => css(page, 'button:has-text("Elevated button")', 'background-color')).toBe(ACCENT_DARK)
  // Changed while the page stays open: the look has to follow without a reload or another press.
  await page.emulateMedia({ colorScheme: 'light' })
  await expect(page.getByTestId('look')).toHaveText('light')
  await expect.poll(() => css(page, 'button:has-text("Elevated button")', 'background-color')).toBe(ACCENT_LIGHT)
})

test('alerts resolve with the button chosen', async ({ page }) => {
  await openGallery(page)
  // A locator is looked up again at each use, so this one serves every dialog of the test in turn.
  const dialog = page.getByRole('dialog')

  await page.getByTestId('open-alert').click()
  // The array fixes the number and the order of the buttons, with Cancel first.
  await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'OK'])
  await dialog.getByRole('button', { name: 'OK' }).click()
  await expect(result(page)).toHaveText('alert: true')
  await expect(dialog).toHaveCount(0)

  await page.getByTestId('open-alert').click()
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  // Cancel resolves with `false`, unlike the simple alert below, which offers no choice and gives
  // `null`.
  await expect(result(page)).toHaveText('alert: false')

  await page.getByTestId('open-destructive alert').click()
  const accept = dialog.getByRole('button', { name: 'Power off' })
  // Even the destructive button keeps the accent colour of the light look; its upper case comes
  // from the style, so its name is still matched as `Power off`.
  await expect(accept).toHaveCSS('color', ACCENT_LIGHT)
  await expect(accept).toHaveCSS('text-transform', 'uppercase')
  await accept.click()
  await expect(result(page)).toHaveText('destructive alert: true')

  await page.getByTestId('open-simple alert').click()
  await expect(dialog.getByRole('button')).toHaveText(['OK'])
  await dialog.getByRole('button', { name: 'OK' }).click()
  await expect(result(page)).toHaveText('simple alert: null')

  await page.getByTestId('open-buttons alert').click()
  // A tap outside does not close it.
  await page.mouse.click(5, 5)
  // Still open after the click near the corner, so only a button can answer it.
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: 'Second' }).click()
  // The value is the button's index counted from 0, so `Second` gives 1.
  await expect(result(page)).toHaveText('buttons alert: 1')
})

test('the number entry confirms a number with a comma and refuses text', async ({ page }) => {
  await openGallery(page)
  const dialog = page.getByRole('dialog')
  await page.getByTestId('open-field').click()
  await dialog.getByRole('textbox').fill('abc')
  await dialog.getByRole('button', { name: 'OK' }).click()
  // The refused text leaves the dialog open with its error, and the same entry can be corrected in
  // place.
  await expect(dialog.getByText('Error')).toBeVisible()
  await dialog.getByRole('textbox').fill('3,5')
  await dialog.getByRole('button', { name: 'OK' }).click()
  // The comma is read as the decimal separator: `3,5` becomes the number 3.5.
  await expect(result(page)).toHaveText('field: 3.5')

  // The entry starts empty each time it opens.
  await page.getByTestId('open-field').click()
  await expect(dialog.getByRole('textbox')).toHaveValue('')
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  // Cancelling gives `null` and not `false` or 0, so it cannot be mistaken for a number entered.
  await expect(result(page)).toHaveText('field: null')
})

test('the wheel picker turns by tap, mouse wheel and mouse drag, and applies its choice', async ({ page }) => {
  await openGallery(page)
  const dialog = page.getByRole('dialog')
  const selected = dialog.getByRole('option', { selected: true })

  await page.getByTestId('open-picker').click()
  // The picker opens on its preselected entry, which also shows that it is ready to be turned.
  await expect(selected).toHaveText('Standard')
  await dialog.getByRole('option', { name: 'Sport' }).click()
  await expect(selected).toHaveText('Sport')
  await dialog.getByRole('button', { name: 'Apply' }).click()
  // The result is the index from 0: Eco 0, Soft 1, Standard 2, Sport 3.
  await expect(result(page)).toHaveText('picker: 3')

  await page.getByTestId('open-picker').click()
  const wheel = dialog.getByRole('listbox')
  // Wheel events go to wherever the pointer is, so it must be over the list first.
  await wheel.hover()
  await page.mouse.wheel(0, 400)
  // Only a change is required. Where the wheel comes to rest is left open, so the entry is read
  // from the page.
  await expect(selected).not.toHaveText('Standard')
  const afterWheel = await selected.textContent()
  const box = (await wheel.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Drags from the middle down to 2 px above the bottom edge, so the pointer stays within the
  // list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 2, { steps: 8 })
  await page.mouse.up()
  await expect(selected).not.toHaveText(afterWheel ?? '')
  const chosen = await selected.textContent()
  await dialog.getByRole('button', { name: 'Apply' }).click()
  const entries = ['Eco', 'Soft', 'Standard', 'Sport', 'Race', 'Extreme', 'Custom']
  // Turns the entry read before Apply into its index: `Race` would expect `picker: 4`. A text not
  // in the list gives -1 and fails.
  await expect(result(page)).toHaveText(`picker: ${entries.indexOf(chosen ?? '')}`)

  await page.getByTestId('open-picker without selection').click()
  // With nothing preselected the first entry is marked, yet cancelling still gives `null`.
  await expect(selected).toHaveText('1')
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(result(page)).toHaveText('picker: null')
})

test('snack bars show errors and successes in their colours', async ({ page }) => {
  await openGallery(page)
  await page.getByTestId('open-error snack bar').click()
  const snackBar = page.getByTestId('snack-bar')
  await expect(snackBar).toHaveText('Failed to change value')
  await expect(snackBar).toHaveCSS('background-color', 'rgb(244, 67, 54)')
  await page.getByTestId('open-success snack bar').click()
  // The success bar takes the place of the error bar: the locator must match a single element.
  await expect(snackBar).toHaveText('Value changed')
  await expect(snackBar).toHaveCSS('background-color', 'rgb(76, 175, 80)')
})

test('every vector icon and picture file loads', async ({ page }) => {
  await openGallery(page)
  const images = page.locator('[data-testid="gallery"] img')
  // The count of 25 comes first, because the check below would also pass with no images at all.
  await expect(images).toHaveCount(17 + 8)
  // `naturalWidth` is 0 until an image has loaded and stays 0 if loading fails. Polling gives slow
  // files time, and a broken one keeps the count above 0 until the poll runs out.
  await expect
    .poll(() => images.evaluateAll((all) => all.filter((image) => !(image as HTMLImageElement).naturalWidth).length))
    .toBe(0)
})
