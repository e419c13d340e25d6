/*
 * Checks the battery, voltage, voice and lights screens against a simulated Ant BMS and a
 * simulated KingSong wheel. After connecting, the tests jump straight to a screen by its route,
 * without the menus in between. Values typed or chosen there are compared with the screen and, for
 * the wheel, with the state the simulation holds.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { connectKingSong } from './king_song_connect'
import { discoveredCell } from './simulated_vehicles'

/**
 * Names the entry in the list of found devices and also selects the device whose writes are to be
 * refused.
 */
const ANT = 'ANT-BLE16ZMUB'

async function connectAnt(page: Page): Promise<void> {
  await page.setViewportSize({ width: 412, height: 915 })
  await page.goto('/')
  const listed = discoveredCell(page, ANT)
  await expect(listed).toBeVisible()
  await listed.getByRole('button', { name: 'Connect' }).click()
  // The dashboard on top is the sign that the connection is made; the settings routes are opened
  // after that.
  await expect.poll(() => page.evaluate(() => window.__pelmora?.topRoute?.())).toBe('/dashboard')
}

/**
 * Waits until the route is on top, so that later lookups do not run against the screen before it.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => window.__pelmora?.pushRoute?.(name), route)
  await expect.poll(() => page.evaluate(() => window.__pelmora?.topRoute?.())).toBe(route)
}

/**
 * Matches part of the text, so "Cell 1" also finds "Cell 10" to "Cell 14"; callers take the first
 * where a title is not unique.
 */
const row = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title })

/**
 * Ends when the dialog is gone, whether or not the value was accepted; the caller checks the
 * outcome.
 */
async function typeInto(page: Page, title: string, text: string): Promise<void> {
  await row(page, title).first().click()
  const dialog = page.getByRole('dialog')
  await dialog.getByRole('textbox').fill(text)
  await dialog.getByRole('button', { name: 'OK' }).click()
  await expect(dialog).toBeHidden()
}

test('with the simulated Ant BMS the battery information screen shows pack 1 and its cells', async ({ page }) => {
  await connectAnt(page)
  await open(page, '/settings/device/battery')
  await expect(page.getByTestId('settings-battery')).toBeVisible()
  await expect(row(page, 'Cell 1').first()).toContainText('3.700 V')
  await expect(row(page, 'Cell 14')).toContainText('3.739 V')
  await expect(row(page, 'Temperature 6')).toContainText('30.0 °C')
  // Cell 14 at 3.739 V less cell 1 at 3.700 V gives 0.039 V.
  await expect(row(page, 'Delta Cell Voltage')).toContainText('0.039 V')
})

test('with the simulated Ant BMS the voltage screen shows, writes and refuses values', async ({ page }) => {
  await connectAnt(page)
  await open(page, '/settings/device/voltage')
  await expect(row(page, 'Cell high protect').first()).toContainText('4.250 V')
  // Taken by the system, and shown as it reads back.
  await typeInto(page, 'Cell high protect', '4,2')
  // The comma was read as a decimal sign: 4,2 comes back as 4.200 V.
  await expect(row(page, 'Cell high protect').first()).toContainText('4.200 V')
  // A BMS that keeps its parameters locked: the screen says what it still holds.
  await page.evaluate((name) => window.__pelmora?.refuseSimulatedWrites?.(name, true), ANT)
  // 4.1 V is a value within the range, so the failure comes from the locked device and not from
  // the check of the input.
  await typeInto(page, 'Cell high protect', '4.1')
  await expect(page.getByTestId('snack-bar')).toHaveText(/^Failed to change value: Cell high protect 4\.200 V$/)
  await expect(row(page, 'Cell high protect').first()).toContainText('4.200 V')
  // Lifts the lock, so the next failure has to come from the range check.
  await page.evaluate((name) => window.__pelmora?.refuseSimulatedWrites?.(name, false), ANT)
  // A 0 V cell-low never reaches the protection circuit.
  await typeInto(page, 'Cell low protect', '0')
  // 0 lies below the lower limit of 1.500 V, and the message gives the range in place of the value
  // held.
  await expect(page.getByTestId('snack-bar')).toHaveText('Failed to change value: 1.500 V – 4.500 V')
  await expect(row(page, 'Cell low protect').first()).toContainText('2.800 V')
})

/**
 * Reads the state from the simulated wheel and not from the screen; the callers poll it, since a
 * write takes effect some time after the click.
 */
const wheelSettings = (page: Page) =>
  page.evaluate(() => window.__pelmora?.simulatedVehicleSettings?.('KS-S22Pro') as Record<string, unknown>)

test('with the simulated KingSong wheel the voice and lights screens change its state', async ({ page }) => {
  await page.goto('/')
  await connectKingSong(page)
  await open(page, '/settings/device/voice')
  await page.getByRole('switch', { name: 'Bluetooth music' }).click()
  await expect.poll(async () => (await wheelSettings(page)).isMusicMode).toBe(true)
  await page.getByRole('switch', { name: 'Voice alarms' }).click()
  // Voice alarms are on at the start, so one click turns them off, while the click on music above
  // turned it on.
  await expect.poll(async () => (await wheelSettings(page)).isVoiceMode).toBe(false)

  await open(page, '/settings/device/lights')
  await row(page, 'Equalizer mode').click()
  await page.getByRole('option', { name: 'Colorful Flowing' }).click()
  await page.getByRole('button', { name: 'Apply' }).click()
  // The wheel holds the chosen mode as a number, and Colorful Flowing is 2.
  await expect.poll(async () => (await wheelSettings(page)).equalizerMode).toBe(2)
  await expect(row(page, 'Equalizer mode')).toContainText('Colorful Flowing')
})
