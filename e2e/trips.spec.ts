/*
 * Drives the trip list, trip detail, track map and data settings of the running app in a browser.
 * The tests put CSV trip files in place or record a demonstration ride, walk the screens, then
 * compare what is shown, downloaded or stored with the input. Hooks on window.__pelmora write
 * files, read them back and change routes, while clicks and drags go through the page itself.
 * Files are written before the screen that lists them is pushed.
 */
import type { Download, Page } from '@playwright/test'
import { unzipSync, zipSync } from 'fflate'
import { expect, test } from './fixtures'

/**
 * Fixes the order of the fields that row() writes; Pitch and Roll stay empty in its rows.
 */
const HEADER =
  'Date,Speed,Voltage,PWM,Current,Power,Battery level,Total mileage,Temperature,Pitch,Roll,Latitude,Longitude,Altitude'
/** A one-pixel PNG, served for every map tile. */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * The date in this name comes back in the GPX file name that the map test expects.
 */
const TRIP = 'AABBCCDDEEFF_05.03.2026.csv'

/**
 * Keeps the times in row() at two digits, so 5 becomes 05.
 */
const pad = (n: number) => String(n).padStart(2, '0')
/** A row of 5 March 2026 at `seconds` after 10:00, with a position `step` × 0.0001° north when given. */
function row(seconds: number, speed: number, step?: number): string {
  // Hours and minutes are both taken from the total seconds, and % 60 keeps the minutes within the
  // hour. The last row of the second track has 1200 + 59 × 5 = 1495 seconds, which gives
  // 10:24:55.000.
  const time = `2026-03-05T${pad(10 + Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}.000`
  // Both forms hold latitude, longitude and altitude, so a row without a position has three empty
  // fields there. Step 100 gives latitude 50.01.
  const position = step === undefined ? ',,' : `${50 + step * 0.0001},30.0,120.0`
  return `${time},${speed.toFixed(1)},84.0,20.0,5.0,420.0,80.0,1520.0,30.0,,,${position},`
}

/** Two tracks of GPS rows 5 s apart, cut by a silence of 15 minutes. */
const TWO_TRACKS = [
  HEADER,
  ...Array.from({ length: 60 }, (_, i) => row(i * 5, 20, i)),
  ...Array.from({ length: 60 }, (_, i) => row(1200 + i * 5, 25, 100 + i)),
].join('\n')

/**
 * Waits for the root view, so that later hook calls meet a page that has started.
 */
async function openRoot(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
}

/**
 * The callback runs in the page and cannot see variables of the test, so the route travels as an
 * argument. With the hook absent, the optional calls do nothing and report no error; the
 * expectations after a push catch that.
 */
const push = (page: Page, route: string) => page.evaluate((name) => window.__pelmora?.pushRoute?.(name), route)

/**
 * Collects the download in memory, unchanged, so that it can be unzipped, decoded or imported
 * again.
 */
async function downloadedBytes(download: Download): Promise<Buffer> {
  const stream = await download.createReadStream()
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

test('after a demonstration ride the trip is listed, its detail shows statistics and its graphs draw', async ({
  page,
}) => {
  await openRoot(page)
  await page.evaluate(() => window.__pelmora?.startDemoDashboard?.())
  const title = page.getByTestId('dashboard-title')
  // Lets the ride run for a while before it is left, so the trip has rows to show. A missing
  // attribute counts as 0 and the polling goes on.
  await expect.poll(async () => Number(await title.getAttribute('data-pass'))).toBeGreaterThan(10)
  await page.evaluate(() => window.__pelmora?.popRoute?.())
  await push(page, '/trips')

  // Matches part of the path, because the rest of the file name depends on the day of the run.
  const demoTrip = page.locator('[data-testid="trip-row"][data-path*="DemoDeviceID_"]')
  await expect(demoTrip).toHaveCount(1)
  await demoTrip.click()
  await expect(page.getByTestId('trip-rows')).toBeVisible()
  await expect(page.getByTestId('trip-maxSpeed')).toHaveAttribute('data-value', /^\d+\.\d (kph|mph)$/)
  await expect(page.getByTestId('trip-duration')).toBeVisible()
  // The demonstration vehicle shows no address, and it has no GPS rows, so no tracks.
  await expect(page.getByTestId('trip-mac')).toHaveCount(0)
  await expect(page.getByText('Tracks')).toHaveCount(0)

  await page.getByText('Graphs').click()
  const chart = page.getByTestId('trip-chart')
  // The attribute holds one count per line, separated by commas, and the first belongs to the
  // first slot. Until the attribute exists the result is NaN, which fails the comparison and is
  // polled again.
  await expect.poll(async () => Number((await chart.getAttribute('data-points'))?.split(',')[0])).toBeGreaterThan(5)
  await page.getByTestId('graph-slot-1').click()
  const picker = page.getByRole('dialog')
  await picker.getByRole('option', { name: 'Voltage' }).click()
  await picker.getByRole('button', { name: /apply/i }).click()
  await expect(page.getByTestId('graph-slot-1')).toHaveText('Voltage')
  // The second count leaves 0 once the newly chosen Voltage line has points.
  await expect.poll(async () => (await chart.getAttribute('data-points'))?.split(',')[1]).not.toBe('0')

  // A press held still shows the values of both lines at that time until the pointer lifts.
  await page.clock.install()
  // The press needs page coordinates, and the box is null while the chart is not visible.
  const box = await chart.boundingBox()
  if (!box) throw new Error('the chart is not laid out')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Fires the timers due within 600 ms of page time with the button still down, so the press
  // counts as held without a real wait.
  await page.clock.runFor(600)
  await expect(page.getByTestId('trip-trackball')).toContainText(/Speed: [\d.]+\s+Voltage: [\d.]+/)
  await page.mouse.up()
  await expect(page.getByTestId('trip-trackball')).toHaveCount(0)
})

test('the map draws one line per track on locally served tiles and the GPX holds every point', async ({ page }) => {
  let tiles = 0
  // Registered before the page opens, so that tile requests are answered here and the test needs
  // no network. The counter later shows that the map did ask for tiles.
  await page.route('https://tile.openstreetmap.org/**', (route) => {
    tiles++
    return route.fulfill({ status: 200, contentType: 'image/png', body: TILE })
  })
  await openRoot(page)
  // An evaluate call passes one argument, hence the pair of name and text in an array.
  await page.evaluate(([name, text]) => window.__pelmora?.writeDocument?.(name, text), [TRIP, TWO_TRACKS])
  await push(page, '/trips')
  // Compares the end of the path, so the directory in front of the name does not matter.
  await page.locator(`[data-testid="trip-row"][data-path$="${TRIP}"]`).click()
  await expect(page.getByTestId('trip-distance')).toHaveCount(0)
  await page.getByText('Tracks').click()

  // The first track ends at 295 s and the second starts at 1200 s; this silence of 905 s splits
  // the rows into two.
  await expect(page.getByTestId('track-map')).toHaveAttribute('data-tracks', '2')
  await expect(page.locator('path.track-line')).toHaveCount(2)
  await expect.poll(() => tiles).toBeGreaterThan(0)
  const card = page.getByTestId('track-card')
  await expect(card).toContainText('Track 1')
  await card.getByRole('button', { name: 'right' }).click()
  await expect(card).toContainText('Track 2')
  // One long drag to the right moves back one track only.
  const cardBox = await card.boundingBox()
  if (!cardBox) throw new Error('the card is not laid out')
  // The drag covers 280 pixels in ten moves of 28, so the card sees a continuous movement and not
  // one jump.
  await page.mouse.move(cardBox.x + 20, cardBox.y + cardBox.height / 2)
  await page.mouse.down()
  await page.mouse.move(cardBox.x + 300, cardBox.y + cardBox.height / 2, { steps: 10 })
  await page.mouse.up()
  await expect(card).toContainText('Track 1')

  // The wait starts before the click, since a download that began earlier than the wait would be
  // missed. The promise is awaited twice below and gives the same download both times.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'share' }).click()
  const gpx = (await downloadedBytes(await download)).toString('utf8')
  expect((await download).suggestedFilename()).toBe('Pelmora_05.03.2026.gpx')
  expect(gpx).toContain('<gpx version="1.1" creator="Pelmora" xmlns="http://www.topografix.com/GPX/1/1">')
  // Two tracks of 60 rows give 120 points.
  expect(gpx.match(/<trkpt /g)).toHaveLength(120)
})

test('an exported archive brings the same trips back byte for byte after all data was cleared', async ({ page }) => {
  await openRoot(page)
  // Serves as the input and as the expected result. The second trip has a single row without a
  // position, so the archive also has to carry a trip with no track.
  const trips = { [TRIP]: TWO_TRACKS, 'DemoDeviceID_06.03.2026.csv': [HEADER, row(0, 3)].join('\n') }
  for (const entry of Object.entries(trips)) {
    await page.evaluate(([name, text]) => window.__pelmora?.writeDocument?.(name, text), entry)
  }
  await push(page, '/settings/app/data')
  await expect(page.getByTestId('app-data-trips')).toContainText(/\d+ (B|KB)/)

  const download = page.waitForEvent('download')
  await page.getByText('Export trips').click()
  const archive = await downloadedBytes(await download)
  expect((await download).suggestedFilename()).toMatch(/^\d\d\.\d\d\.\d{4}\.pmz$/)
  // Sorted on both sides, because the order of the entries in the archive does not matter.
  expect(Object.keys(unzipSync(new Uint8Array(archive))).sort()).toEqual(Object.keys(trips).sort())

  // The first button opens a confirmation, and the one in the dialog clears the data.
  await page.getByTestId('app-data-all').getByRole('button', { name: 'Clear' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Clear' }).click()
  await expect(page.getByTestId('app-data-trips')).toContainText('0 B')
  // With no trip file left, whatever is found after the import must come from the archive.
  expect(await page.evaluate(() => window.__pelmora?.tripFileTexts?.())).toEqual({})

  await page
    .getByTestId('app-data-picker')
    .setInputFiles({ name: 'backup.pmz', mimeType: 'application/zip', buffer: archive })
  await expect(page.getByRole('dialog')).toContainText('Trips imported successfully')
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
  expect(await page.evaluate(() => window.__pelmora?.tripFileTexts?.())).toEqual(trips)
})

test('a hostile archive and a file of another kind are refused with a message and change nothing', async ({ page }) => {
  await openRoot(page)
  await push(page, '/settings/app/data')
  const picker = page.getByTestId('app-data-picker')
  const dialog = page.getByRole('dialog')

  // The content is no archive either, but the message concerns the extension.
  await picker.setInputFiles({ name: 'trips.zip', mimeType: 'application/zip', buffer: Buffer.from('x') })
  await expect(dialog).toContainText("Please select the file with the extension 'pmz'")
  await dialog.getByRole('button', { name: 'OK' }).click()

  // A valid trip entry stands beside one whose name leads out of the directory, so the test shows
  // whether part of an archive could be taken.
  const hostile = zipSync({ [TRIP]: new TextEncoder().encode(HEADER), '../devices.vesk': new Uint8Array(10) })
  await picker.setInputFiles({ name: 'evil-pmz', mimeType: 'application/zip', buffer: Buffer.from(hostile) })
  await expect(dialog).toContainText('"../devices.vesk" in the archive is not a trip file.')
  await dialog.getByRole('button', { name: 'OK' }).click()
  // The valid entry was not stored either: one bad entry refuses the whole archive.
  expect(await page.evaluate(() => window.__pelmora?.tripFileTexts?.())).toEqual({})
})
