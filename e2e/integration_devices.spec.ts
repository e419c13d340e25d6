/*
 * Drives simulated smart glasses and a simulated head-up display through pairing, choice of
 * values, unpairing and lost links. The first two tests run on a page clock they advance by hand,
 * so scans, frames and silences happen at known moments; the last one runs in real time beside a
 * connected vehicle. What a device received is read from its simulated state through the page's
 * test hooks, while pairing is checked on screen and in local storage.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { discoveredCell } from './simulated_vehicles'

/**
 * What the simulated glasses report about themselves. The tests compare frameCount before and
 * after a wait to prove silence, and connections to prove that no second connection was made.
 */
interface GlassesState {
  texts: string[]
  images: number[]
  brightness: number
  frameCount: number
  connections: number
}
/**
 * The display's counterpart: textCount shows whether anything more arrived, and the last entry of
 * lastTexts is the newest line.
 */
interface DisplayState {
  lastTexts: string[]
  textCount: number
  brightness: number | undefined
}

const glasses = (page: Page) => page.evaluate(() => window.__pelmora?.simulatedGlasses?.() as GlassesState)
const display = (page: Page) => page.evaluate(() => window.__pelmora?.simulatedDisplay?.() as DisplayState)
/** The glasses' texts after `ms` more on the page's clock: the sender takes one frame per 50 ms tick. */
async function glassesAfter(page: Page, ms: number): Promise<string[]> {
  await page.clock.runFor(ms)
  return (await glasses(page)).texts
}
/**
 * Gives null when the key is absent, which is how the tests recognise a forgotten device.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

async function openScreen(page: Page, route: string): Promise<void> {
  // The clock goes in before the page loads, so that timers set during start-up run on it as well.
  await page.clock.install()
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
  await page.evaluate((name) => window.__pelmora?.pushRoute?.(name), route)
}

/** Lets the device advertise, checks nothing connected by itself, and picks it as the rider does. */
async function pick(page: Page, name: string): Promise<void> {
  // Time stands under the test's control here: without these runs the advertising and the
  // connection would not get the page time they need.
  await page.clock.runFor(2000)
  const candidate = page.getByTestId('device-candidate').filter({ hasText: name })
  await expect(candidate).toBeVisible()
  await candidate.click()
  await page.clock.runFor(3000)
  await expect(page.getByTestId('device-content')).toBeVisible()
  await expect(page.getByTestId('screen-title')).toHaveText(name)
}

async function choose(page: Page, tile: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: tile }).first().click()
  const dialog = page.getByRole('dialog')
  // Names otherwise match as substrings, so "50" would also find an entry such as "150".
  await dialog.getByRole('option', { name: entry, exact: true }).click()
  await dialog.getByRole('button', { name: 'Apply' }).click()
  await expect(dialog).toBeHidden()
}

async function unpair(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Unpair' }).click()
  const alert = page.getByRole('dialog')
  await expect(alert).toContainText(name)
  // Looked up inside the dialog, because the screen behind it has a button of the same name.
  await alert.getByRole('button', { name: 'Unpair' }).click()
  await expect.poll(() => page.evaluate(() => window.__pelmora?.topRoute?.())).toBe('/')
}

test('the glasses: picked from their screen, they show the chosen values of the demonstration vehicle', async ({
  page,
}) => {
  await openScreen(page, '/settings/integration/activelook')
  await expect(page.getByTestId('screen-title')).toHaveText('ActiveLook')
  await expect(page.getByTestId('device-search')).toContainText('Device search')
  await page.clock.runFor(2000)
  // Two seconds of page time have passed with the glasses not yet picked, and they must have
  // received no frame.
  expect((await glasses(page)).frameCount).toBe(0)
  await pick(page, 'ENGO Sim')
  await expect(page.getByRole('button', { name: /Version/ })).toHaveCount(0)
  await expect(page.getByText('4.2.10a')).toBeVisible()
  await expect(page.getByText('19.03.2022')).toBeVisible()
  // Each poll advances the page's clock by 200 ms, four sender ticks, so repeated polling itself
  // moves the drawing on.
  await expect.poll(() => glassesAfter(page, 200)).toEqual(['Connect to transport'])
  // The devices screen below goes on scanning every 5 s and leaves the remembered glasses connected.
  await page.clock.runFor(12_000)
  // The 12 seconds cover at least two scans; a count above 1 would mean a scan had connected the
  // glasses again.
  expect((await glasses(page)).connections).toBe(1)

  await choose(page, 'Value 1', 'Temperature')
  await choose(page, 'Value 2', 'Disabled')
  await expect(page.getByRole('button', { name: 'Value 1' }).first()).toContainText('Temperature')

  await page.evaluate(() => window.__pelmora?.startDemoDashboard?.())
  // The demonstration rides at 30 °C; slot 2 shows nothing, slots 3 and 4 the battery and voltage.
  await expect.poll(() => glassesAfter(page, 500)).toContain('30')
  // The slots are drawn one frame after the other: the voltage may come a little after the temperature.
  await expect.poll(async () => (await glassesAfter(page, 500)).some((text) => /^\d+\.\d$/.test(text))).toBe(true)
  // One snapshot serves the three checks below: the new unit is there, while the idle text and the
  // speed unit that slot 1 or 2 could have shown are gone.
  const shown = await glasses(page)
  expect(shown.texts).toContain('C')
  expect(shown.texts).not.toContain('Connect to transport')
  expect(shown.texts).not.toContain('kph')

  // Leaves the dashboard for the device's screen, where the Unpair button is.
  await page.evaluate(() => window.__pelmora?.popRoute?.())
  await unpair(page, 'ENGO Sim')
  expect(await stored(page, 'activeLookIdentifier')).toBeNull()
  // The count is taken after unpairing; 30 seconds of page time must then leave it unchanged.
  const frames = (await glasses(page)).frameCount
  await page.clock.runFor(30_000)
  expect((await glasses(page)).frameCount).toBe(frames)
})

test('the head-up display: picked from its screen, it receives the values line; unpaired, nothing more', async ({
  page,
}) => {
  await openScreen(page, '/settings/integration/eye')
  await expect(page.getByTestId('screen-title')).toHaveText('Mirror «Third Eye»')
  await pick(page, 'ThirdEye_Sim')
  await expect(page.getByText('64%')).toBeVisible()

  await page.evaluate(() => window.__pelmora?.startDemoDashboard?.())
  await page.clock.runFor(1000)
  // With both lines on, the values arrive as one text, speed first, for example "Speed:20,PWM:35".
  expect((await display(page)).lastTexts.at(-1)).toMatch(/^Speed:\d+,PWM:\d+$/)
  await page.evaluate(() => window.__pelmora?.popRoute?.())

  await choose(page, 'Top value', 'Disabled')
  await page.clock.runFor(500)
  // Switching the top value off removes its part and the comma, leaving the PWM part alone.
  expect((await display(page)).lastTexts.at(-1)).toMatch(/^PWM:\d+$/)
  // With the top line off, the bottom one cannot be switched off too.
  await page.getByRole('button', { name: 'Bottom value' }).click()
  await expect(page.getByRole('dialog').getByRole('option')).toHaveCount(12)
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click()

  await choose(page, 'Brightness', '50')
  await page.clock.runFor(100)
  // The entry 50 reaches the display as 127, so the list and the device use different scales.
  expect((await display(page)).brightness).toBe(127)

  await unpair(page, 'ThirdEye_Sim')
  expect(await stored(page, 'mirrorThirdEyeIdentifier')).toBeNull()
  const count = (await display(page)).textCount
  await page.clock.runFor(30_000)
  expect((await display(page)).textCount).toBe(count)
})

test('glasses that answer nothing and links that drop leave the vehicle and its dashboard alone', async ({ page }) => {
  // Both remembered from an earlier pairing, as the preferences store them.
  await page.addInitScript(() => {
    // Runs before the page's own scripts, so the app finds both devices already remembered at
    // start-up. The values are stored as JSON, which puts the strings in quotes.
    const remembered = {
      activeLookIdentifier: 'C0:FF:EE:00:01:01',
      activeLookName: 'ENGO Sim',
      mirrorThirdEyeIdentifier: 'C0:FF:EE:00:01:02',
      mirrorThirdEyeName: 'ThirdEye_Sim',
    }
    for (const [key, value] of Object.entries(remembered)) localStorage.setItem(key, JSON.stringify(value))
  })
  await page.goto('/')
  // Must come before Connect, so that the glasses are already silent when the vehicle brings them
  // in.
  await page.evaluate(() => window.__pelmora?.setSimulatedGlassesAnswering?.(false))
  const wheel = discoveredCell(page, 'LK5012')
  await wheel.getByRole('button', { name: 'Connect' }).click()
  await expect.poll(() => page.evaluate(() => window.__pelmora?.topRoute?.())).toBe('/dashboard')
  // The vehicle's ready call brings the remembered glasses and display in beside it.
  await expect.poll(async () => (await display(page)).textCount).toBeGreaterThan(0)
  // The speed unit arrives although the glasses answer nothing, so drawing does not wait for
  // replies.
  await expect.poll(async () => (await glasses(page)).texts).toContain('kph')

  const title = page.getByTestId('dashboard-title')
  const passes = async () => Number(await title.getAttribute('data-pass'))
  for (let drop = 0; drop < 3; drop++) {
    await page.evaluate(() => window.__pelmora?.dropIntegrationDeviceLink?.('glasses'))
    await page.evaluate(() => window.__pelmora?.dropIntegrationDeviceLink?.('display'))
    // Read after both links are dropped, so the three or more further passes it waits for happen
    // after the loss.
    const before = await passes()
    await expect.poll(passes).toBeGreaterThan(before + 2)
  }
  // Fixed telemetry makes the outcome exact: the tile shows 23.4, the glasses and the display the
  // whole number 23.
  await page.evaluate(() => window.__pelmora?.holdSimulatedTelemetry?.('LK5012', { speed: 23.4, voltage: 131.37 }))
  await expect(page.locator('[data-tile="speed"] [data-testid="tile-value"]')).toHaveText('23.4')
  await expect(title).toHaveText('LK5012')
  // Both came back by themselves and show the vehicle's values.
  await expect.poll(async () => (await glasses(page)).texts).toContain('23')
  await expect.poll(async () => (await display(page)).lastTexts.at(-1)).toMatch(/^Speed:23,PWM:\d+$/)
})
