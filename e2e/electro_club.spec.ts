/*
 * Runs the Electro Club screens against a local HTTP service whose state the tests reset, break or
 * slow down through its `__control` paths. Before each test the service is reset, its pictures are
 * answered by the browser's routing, and the integration screen is opened on an installed clock.
 * The tests then log in, open lists by moving that clock past their pause, and compare what the
 * page shows with local storage or the service's own record.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

// One stand-in of the community service serves every worker: these tests change its switches, so they run one by one.
test.describe.configure({ mode: 'serial' })

/**
 * The service listens 1000 above the app's port: 4174 gives 5174. Both follow `PELMORA_PORT`.
 */
const standIn = `http://127.0.0.1:${Number(process.env.PELMORA_PORT ?? 4174) + 1000}`
// A 1 x 1 PNG for the pictures the stand-in names.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Called from Node and not from the page. A refused switch fails at once, before a test can run
 * against the wrong state.
 */
async function control(path: string, body: unknown = {}): Promise<void> {
  const response = await fetch(`${standIn}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) })
  expect(response.ok).toBe(true)
}

// Uploads, logins and faults left by an earlier test would show up in the next, so the reset comes
// first.
test.beforeEach(async ({ page }) => {
  await control('reset')
  // Set up before the navigation, so that every picture request of the page is answered with the
  // pixel and none reaches the network.
  await page.route('https://127.0.0.1/stand-in-pictures/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }),
  )
  await page.clock.install()
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
  await page.evaluate(() => window.__pelmora?.pushRoute?.('/settings/integration/electroclub'))
})

/**
 * Returns only once the rider is shown, so callers can go on to screens that need the login.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('E-mail').fill(email)
  await page.getByLabel('Password').fill(password)
  await page.getByRole('button', { name: 'Log in' }).click()
  await expect(page.getByTestId('electro-club-rider')).toBeVisible()
}

/** Opens a list screen and lets its short pause pass on the page's clock. */
async function openList(page: Page, tile: string, screen: string) {
  await page.getByText(tile, { exact: true }).click()
  const list = page.getByTestId(screen)
  // The loading sign must be seen before the clock is moved, as it is gone once the pause has
  // passed.
  await expect(list.getByTestId('community-list-loading')).toBeVisible()
  await page.clock.runFor(500)
  return list
}

/**
 * Gives null for a key that is not set, which is how a removed timestamp is recognised.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test('log in, switch the auto-upload on and off, and log out', async ({ page }) => {
  await expect(page.getByTestId('screen-title')).toHaveText('Electro Club')
  await expect(page.getByRole('button', { name: 'Log in' })).toBeDisabled()
  await logIn(page, 'rider@example.com', 'secret1')
  await expect(page.getByTestId('electro-club-nickname')).toHaveText('Rider One')
  // A natural width of 1 proves that the one-pixel picture was really loaded and decoded, and not
  // merely that an image element exists.
  await expect(page.getByTestId('electro-club-rider-picture')).toHaveJSProperty('naturalWidth', 1)

  const toggle = page.getByRole('switch', { name: 'Automatic trip upload' })
  // Taken from the page's clock and set one second ahead, as the clock can only be paused at a
  // later time. With time held there, the stored timestamp can be compared exactly.
  const switchedAt = (await page.evaluate(() => Date.now())) + 1000
  await page.clock.pauseAt(switchedAt)
  await toggle.check()
  await expect.poll(() => stored(page, 'isAutoSyncTripsEC')).toBe('true')
  expect(Number(await stored(page, 'autoSyncTripsTimestamp'))).toBe(switchedAt)
  await toggle.uncheck()
  await expect.poll(() => stored(page, 'isAutoSyncTripsEC')).toBe('false')
  // Switching off removes the timestamp, while the switch itself stays stored as `false`.
  expect(await stored(page, 'autoSyncTripsTimestamp')).toBeNull()

  await page.getByRole('button', { name: 'Log out' }).click()
  await expect(page.getByTestId('electro-club-login')).toBeVisible()
})

test('browse the garage and the tracks', async ({ page }) => {
  await logIn(page, 'rider@example.com', 'secret1')
  const garage = await openList(page, 'Garage', 'electro-club-garage')
  const cards = garage.getByTestId('community-card')
  await expect(cards).toHaveCount(3)
  await expect(cards.first()).toContainText('Main wheel')
  await expect(cards.first()).toContainText('Main vehicle')
  await expect(cards.first()).toContainText('MAC address: A4:C1:38:0F:12:AB')
  // Only the picture sent over https is drawn.
  await expect(garage.getByTestId('community-card-picture')).toHaveCount(1)

  // Returns to the rider's screen, where the tile for the tracks is.
  await page.evaluate(() => window.__pelmora?.popRoute?.())
  const tracks = await openList(page, 'Tracks', 'electro-club-tracks')
  // An array checks the count and the order too: exactly two cards, the evening ride first.
  await expect(tracks.getByTestId('community-card')).toHaveText([/Evening ride/, /Morning ride/])
})

test('a rider without a picture has none, and an empty garage', async ({ page }) => {
  await logIn(page, 'plain@example.com', 'secret2')
  await expect(page.getByTestId('electro-club-nickname')).toHaveText('Plain Rider')
  await expect(page.getByTestId('electro-club-rider-picture')).toHaveCount(0)
  const garage = await openList(page, 'Garage', 'electro-club-garage')
  // The list itself must be visible, which tells an empty garage from one still loading or failed.
  await expect(garage.getByTestId('community-list')).toBeVisible()
  await expect(garage.getByTestId('community-card')).toHaveCount(0)
})

test('a garage read that fails shows its text, and a retry shows the vehicles', async ({ page }) => {
  await logIn(page, 'rider@example.com', 'secret1')
  // Set after the login and for one call only: the first garage read gets status 500, and the
  // retry is answered normally.
  await control('faults', { getUserGarage: { status: 500, times: 1 } })
  const garage = await openList(page, 'Garage', 'electro-club-garage')
  await expect(garage.getByTestId('community-list-error')).toContainText('Server sent an incorrect response')
  await garage.getByRole('button', { name: 'Try again' }).click()
  // The retry goes through the same short pause as the first read.
  await page.clock.runFor(500)
  await expect(garage.getByTestId('community-card')).toHaveCount(3)
  await expect(garage.getByTestId('community-list-error')).toHaveCount(0)
})

/**
 * Fourteen columns. The rows below leave Pitch and Roll empty and end with a comma; their time
 * runs from 0 to 55 s and their latitude from 50 to about 50.0011.
 */
const HEADER =
  'Date,Speed,Voltage,PWM,Current,Power,Battery level,Total mileage,Temperature,Pitch,Roll,Latitude,Longitude,Altitude'
const TRIP = 'AABBCCDDEEFF_05.03.2026.csv'
/** A minute of GPS rows 5 s apart: enough of a track to upload. */
const TRACK = [
  HEADER,
  ...Array.from(
    { length: 12 },
    (_, i) =>
      `2026-03-05T10:00:${String(i * 5).padStart(2, '0')}.000,20.0,84.0,20.0,5.0,420.0,80.0,1520.0,30.0,,,${50 + i * 0.0001},30.0,120.0,`,
  ),
].join('\n')

test('a trip uploads from its detail with its progress, and the service holds it', async ({ page }) => {
  await logIn(page, 'rider@example.com', 'secret1')
  // The service answers late, so the progress ring stays long enough to be seen.
  await control('faults', { uploadTrack: { slow: 1500, times: 1 } })
  // Written before the trips screen opens, so that the list finds the file when it is read.
  await page.evaluate(([name, text]) => window.__pelmora?.writeDocument?.(name, text), [TRIP, TRACK])
  await page.evaluate(() => window.__pelmora?.pushRoute?.('/trips'))
  // `$=` compares the end of the path, so the directory in front of the file name does not matter.
  await page.locator(`[data-testid="trip-row"][data-path$="${TRIP}"]`).click()
  await page.getByTestId('trip-upload-button').click()
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
  await expect(page.getByTestId('trip-upload-progress')).toBeVisible()
  await expect(page.getByText('The trip has been uploaded to Electro Club')).toBeVisible()
  // The button is back once the upload is over.
  await expect(page.getByTestId('trip-upload-button')).toBeVisible()
  const state = await (await fetch(`${standIn}/__control/state`)).json()
  // The array must hold exactly one upload, so a trip sent twice would fail. Other fields of the
  // entry are ignored.
  expect(state.uploads).toEqual([expect.objectContaining({ fileName: TRIP, userToken: 'token-1' })])
})
