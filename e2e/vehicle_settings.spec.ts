/*
 * Changes vehicle settings through the screens and checks both what the app shows and what the
 * vehicle holds. The tests start at the root page, connect to the demonstration or to a simulated
 * KingSong wheel, then open the device settings from the dashboard. They share a page clock that
 * is installed before the app loads, so pauses between taps and delayed answers pass without real
 * waiting.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { connectKingSong } from './king_song_connect'

const topRoute = (page: Page) => page.evaluate(() => window.__pelmora?.topRoute?.())

// The app drops the second of two taps that come too close together; the page clock moves past
// that window before each tap, as a rider's deliberate taps are further apart.
const TAP_PAUSE_MS = 400

// Must come before page.goto, so that the app takes its time and timers from this clock from the
// start.
test.beforeEach(async ({ page }) => {
  await page.clock.install()
})

/**
 * Looks in the last visible screen under main, since screens beneath it may hold buttons of the
 * same name. The exact match keeps longer names out.
 */
async function tap(page: Page, name: string): Promise<void> {
  await page.clock.fastForward(TAP_PAUSE_MS)
  await page.locator('main > div:visible').last().getByRole('button', { name, exact: true }).first().click()
}

/** From the dashboard, through its settings button, to the vehicle settings screen. */
async function openVehicleSettings(page: Page): Promise<void> {
  // This button lies on the dashboard and is found across the page, so the clock is moved here and
  // not by tap().
  await page.clock.fastForward(TAP_PAUSE_MS)
  await page.getByRole('button', { name: 'settings' }).click()
  await expect.poll(() => topRoute(page)).toBe('/settings')
  await tap(page, 'Device')
  await expect(page.getByTestId('device-settings')).toBeVisible()
}

async function startDemo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Devices' }).click()
  await page.getByRole('button', { name: 'Demo' }).click()
  await expect(page.getByTestId('dashboard')).toBeVisible()
}

/**
 * Finds a list item by a text inside it that equals the title in full, so an item with a longer
 * title does not match.
 */
const row = (page: Page, title: string) =>
  page
    .getByTestId('device-settings')
    .locator('li')
    .filter({ has: page.getByText(title, { exact: true }) })

test('the demonstration keeps a change it confirms and rolls back one it refuses, with the message', async ({
  page,
}) => {
  await page.goto('/')
  await startDemo(page)
  await openVehicleSettings(page)
  const cruise = row(page, 'Cruise control').getByRole('switch')
  await cruise.click()
  await expect(cruise).toBeChecked()
  // The demonstration refuses the handle after two seconds.
  const handle = row(page, 'Handle').getByRole('switch')
  // The switch shows the new value at once, before the vehicle has answered.
  await handle.click()
  await expect(handle).toBeChecked()
  // Jumps past the two seconds with half a second to spare, so the refusal arrives.
  await page.clock.fastForward(2500)
  await expect(handle).not.toBeChecked()
  await expect(page.getByTestId('snack-bar')).toHaveText('Failed to change value')
  // The rollback touches the refused setting and leaves the confirmed one on.
  await expect(cruise).toBeChecked()
})

test('the simulated KingSong wheel takes a new maximum speed from the settings screen', async ({ page }) => {
  await page.goto('/')
  await connectKingSong(page)
  await openVehicleSettings(page)
  await row(page, 'Tiltback').click()
  const picker = page.getByRole('dialog')
  await picker.getByRole('option', { name: '40', exact: true }).click()
  await picker.getByRole('button', { name: 'Apply' }).click()
  // The screen is checked first, then the wheel's own state. The latter is polled, as the write
  // may arrive later.
  await expect(row(page, 'Tiltback').getByTestId('choice-value')).toHaveText('40 kph')
  await expect
    .poll(() => page.evaluate(() => window.__pelmora?.simulatedVehicleSettings?.('KS-S22Pro').maxSpeed))
    .toBe(40)
})

test('the application speed alarms set in miles survive a reload as chosen', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: 'Settings' }).click()
  await tap(page, 'Application')
  await page.getByRole('switch', { name: 'Imperial System' }).click()
  await page.goBack()
  // Used before and after the reload, as both times the way starts at the root page.
  const openAlarms = async () => {
    await startDemo(page)
    await openVehicleSettings(page)
    await tap(page, 'Sound')
    await expect(page.getByTestId('device-alarms')).toBeVisible()
  }
  await openAlarms()
  // The alarm button is matched by the start of its name, which tap() cannot do, so the pause is
  // made here.
  await page.clock.fastForward(TAP_PAUSE_MS)
  await page
    .getByTestId('device-alarms')
    .getByRole('button', { name: /^By speed/ })
    .click()
  const picker = page.getByRole('dialog')
  // The index is the column of the picker: 20 goes into column 0, 25 into 1 and 30 into 2.
  for (const [column, speed] of ['20', '25', '30'].entries())
    await picker.getByTestId(`wheel-column-${column}`).getByRole('option', { name: speed, exact: true }).click()
  await picker.getByRole('button', { name: 'Apply' }).click()
  // A locator looks up its element at each use, so the same one works after the reload.
  const speeds = page.getByTestId('device-alarms').getByTestId('choice-value').first()
  await expect(speeds).toHaveText('20, 25, 30 mph')
  await page.reload()
  await openAlarms()
  // A value shifted by converting between miles and kilometres would show here.
  await expect(speeds).toHaveText('20, 25, 30 mph')
})
