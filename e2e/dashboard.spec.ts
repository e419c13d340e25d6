/*
 * Drives the demonstration dashboard in Chromium and checks what it draws, what it stores and how
 * it reacts to gestures. Tests start it through the hooks on `window.__pelmora`, then read tiles
 * and routes from the page, and trip rows from the origin private file system. Where timing
 * matters, the page's clock is installed before the first navigation and moved by hand, while the
 * polling runs in Node and keeps real time. Touch gestures go through a DevTools session as raw
 * touch events.
 */
import type { Page } from '@playwright/test'
import { test as base, expect } from './fixtures'

// Notifications allowed, so that the tab bar's start asks nothing over the dashboard.
const test = base.extend({
  // The permission is granted before the test body gets the page, so it already holds at the first
  // navigation.
  page: async ({ context, page }, use) => {
    await context.grantPermissions(['notifications'])
    await use(page)
  },
})

/**
 * Matches a name such as `DemoDeviceID_05.03.2026.csv`. Its source string is sent into the page
 * and compiled again there.
 */
const TRIP_FILE = /^DemoDeviceID_\d\d\.\d\d\.\d{4}\.csv$/

/** The lines of today's trip file of the demonstration, read from the origin private file system. */
function tripLines(page: Page): Promise<number> {
  // Gives 0 while no file matches, and otherwise reads the first match only. The directory is
  // opened without `create`, so the call rejects if `documents` does not exist yet.
  return page.evaluate(async (pattern) => {
    const root = await navigator.storage.getDirectory()
    const documents = await root.getDirectoryHandle('documents')
    for await (const [name, handle] of documents.entries()) {
      if (new RegExp(pattern).test(name) && handle.kind === 'file') {
        const text = await (await (handle as FileSystemFileHandle).getFile()).text()
        // Counts pieces between line breaks, the header included: `header\nrow\nrow` gives 3. A
        // line break at the end of the text would add one more.
        return text.split('\n').length
      }
    }
    return 0
  }, TRIP_FILE.source)
}

async function openDemoDashboard(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
  // With optional calls a missing hook does nothing, and the check for the dashboard below is what
  // fails then.
  await page.evaluate(() => window.__pelmora?.startDemoDashboard?.())
  await expect(page.getByTestId('dashboard')).toBeVisible()
}

/** The tile kinds in grid order. */
function tileOrder(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait for elements: it reads the cells present now, in document order.
  // Callers need the dashboard open first, or poll.
  return page
    .locator('[data-testid="reorderable-grid"] li [data-testid="dashboard-cell"]')
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-tile') ?? ''))
}

test('the demonstration opens the dashboard and its values change', async ({ page }) => {
  await openDemoDashboard(page)
  await expect(page.getByTestId('dashboard-title')).toHaveText('Demo Mode')
  const speed = page.locator('[data-tile="speed"] [data-testid="tile-value"]')
  // Waits for a number with one decimal. Without this, `first` could be the empty text of a tile
  // not yet written, and the first value drawn would pass for a change.
  await expect(speed).toHaveText(/^\d+\.\d$/)
  const first = await speed.textContent()
  await expect.poll(() => speed.textContent()).not.toBe(first)
})

test('a tile on the second page is written once the grid scrolls to it, and follows the passes', async ({ page }) => {
  await openDemoDashboard(page)
  // Once a tile of the first page has its value, a pass has been drawn, so the empty tile checked
  // next is one that was left out and not one still waiting for the first pass.
  await expect(page.locator('[data-tile="speed"] [data-testid="tile-value"]')).toHaveText(/\d/)
  // Index 6 is the seventh tile, which the test expects to lie outside the first page.
  const secondPage = (await tileOrder(page))[6]
  const value = page.locator(`[data-tile="${secondPage}"] [data-testid="tile-value"]`)
  await expect(value).toHaveText('')
  // One `clientWidth` to the right is exactly one page of the grid.
  await page.getByTestId('reorderable-grid').evaluate((grid) => grid.scrollTo({ left: grid.clientWidth }))
  await expect(value).toHaveText(/\d/)
  await page.getByTestId('reorderable-grid').evaluate((grid) => grid.scrollTo({ left: 0 }))
  const speed = page.locator('[data-tile="speed"] [data-testid="tile-value"]')
  // Back on the first page, its tiles must still follow the passes after having been scrolled
  // away.
  const first = await speed.textContent()
  await expect.poll(() => speed.textContent()).not.toBe(first)
})

test('each pass of the main loop appends one row to the trip file', async ({ page }) => {
  // Installed before the page loads, so that the app's timers are created on the controlled clock.
  await page.clock.install()
  await openDemoDashboard(page)
  // `pauseAt` can only move the clock forward. A minute ahead leaves room for the time the page
  // has already run.
  await page.clock.pauseAt(Date.now() + 60_000)
  const title = page.getByTestId('dashboard-title')
  const passes = async () => Number(await title.getAttribute('data-pass'))
  // The header line, then one row for each pass drawn so far.
  const rowsMatchPasses = async () => (await tripLines(page)) - 1 === (await passes())
  // A pass may be drawn a moment before its row reaches the file, so the two counts are polled
  // until they agree: 6 lines are 5 rows, for pass 5.
  await expect.poll(rowsMatchPasses).toBe(true)
  // With the clock held, the loop waits in its pause; each 100 ms lets exactly one pass run.
  const start = await passes()
  // Checked after each step and not just at the end, so that a skipped row and a doubled one
  // cannot cancel out. From pass 12 the counts must be 13, 14 and 15.
  for (let pass = 1; pass <= 3; pass++) {
    await page.clock.runFor(100)
    await expect.poll(passes).toBe(start + pass)
    await expect.poll(rowsMatchPasses).toBe(true)
  }
})

test('a drag with the mouse reorders the tiles, and the order survives a reload', async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 800 })
  await openDemoDashboard(page)
  const before = await tileOrder(page)
  const cells = page.locator('[data-testid="reorderable-grid"] li')
  const from = await cells.nth(0).boundingBox()
  const to = await cells.nth(2).boundingBox()
  // `boundingBox` gives null for a cell that is not visible. The throw also narrows both types for
  // the arithmetic below.
  if (!from || !to) throw new Error('the cells are not laid out')
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
  await page.mouse.down()
  // Ten steps send moves along the way and not one jump, as a real drag does.
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 10 })
  // Checked while the button is still down, since the proxy belongs to the drag in progress.
  await expect(page.getByTestId('drag-proxy')).toBeVisible()
  await page.mouse.up()
  // The first tile lands at index 2 and the two it passed move up by one: A, B, C, D becomes B, C,
  // A, D.
  const expected = [before[1], before[2], before[0], ...before.slice(3)]
  await expect.poll(() => tileOrder(page)).toEqual(expected)

  // The reload drops everything held in memory, so the order seen afterwards must come from
  // storage. The demonstration has to be started again by hand.
  await page.reload()
  await expect(page.getByTestId('root-view')).toBeVisible()
  await page.evaluate(() => window.__pelmora?.startDemoDashboard?.())
  await expect.poll(() => tileOrder(page)).toEqual(expected)
})

test('on a touch screen a long press picks a cell up; a touch that moves at once does not', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 400, height: 800 })
  await page.clock.install()
  await openDemoDashboard(page)
  const before = await tileOrder(page)
  const cells = page.locator('[data-testid="reorderable-grid"] li')
  const from = await cells.nth(0).boundingBox()
  const to = await cells.nth(2).boundingBox()
  if (!from || !to) throw new Error('the cells are not laid out')
  // Playwright's own touchscreen can only tap. A held or moving touch needs raw events over the
  // DevTools protocol.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 })
  // The finger keeps one x, 50 px into the first cell, and moves only vertically. A `touchEnd`
  // must carry an empty list of points.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: from.x + 50, y }] })
  const carry = async () => {
    // With the cells' tops at 100 and 300, y goes from 170 to 350 in steps of 20, ending 50 px
    // below the target's top.
    for (let step = 1; step <= 10; step++) await touch('touchMove', from.y + 50 + ((to.y - from.y) * step) / 10)
  }

  await touch('touchStart', from.y + 50)
  // Too short for a long press, so the moves that follow must not pick up the cell.
  await page.clock.runFor(100)
  await carry()
  await touch('touchEnd')
  // A second more of page time would bring out a long press still pending from the finished touch.
  await page.clock.runFor(1000)
  await expect(page.getByTestId('drag-proxy')).toHaveCount(0)
  expect(await tileOrder(page)).toEqual(before)

  await touch('touchStart', from.y + 50)
  // The same touch held for 500 ms counts as a long press, and the same moves now carry the cell.
  await page.clock.runFor(500)
  await carry()
  await expect(page.getByTestId('drag-proxy')).toHaveCount(1)
  await touch('touchEnd')
  await page.clock.runFor(250)
  await expect.poll(() => tileOrder(page)).toEqual([before[1], before[2], before[0], ...before.slice(3)])
})

test('a tap on a graph tile opens its graph; a tap on the single mileage asks before a reset', async ({ page }) => {
  await openDemoDashboard(page)
  await page.locator('[data-tile="speed"]').click()
  await expect.poll(() => page.evaluate(() => window.__pelmora?.topRoute?.())).toBe('/dashboard/graph')
  await page.goBack()
  await page.locator('[data-tile="singleMileage"]').click()
  // Only the question is checked; the reset itself is not confirmed.
  await expect(page.getByRole('button', { name: 'TRIP RESET' })).toBeVisible()
})

test('the back gesture asks before it disconnects, and the answer leaves the dashboard', async ({ page }) => {
  await openDemoDashboard(page)
  await page.goBack()
  await expect(page.getByText('Are you sure you want to disconnect?')).toBeVisible()
  // The route must still be the dashboard while the question is open: going back alone does not
  // leave it.
  await expect.poll(() => page.evaluate(() => window.__pelmora?.topRoute?.())).toBe('/dashboard')
  await page.getByRole('button', { name: 'DISCONNECT' }).click()
  await expect.poll(() => page.evaluate(() => window.__pelmora?.topRoute?.())).toBe('/')
})

test('the custom rows show each row with its stored column count, in square cells', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 })
  await openDemoDashboard(page)
  await page.evaluate(() => window.__pelmora?.setCustomDashboard?.(true))
  const rows = page.locator('[data-testid="custom-dashboard"] > div')
  await expect(rows.first()).toBeVisible()
  // The first rows hold 1, 2 and 3 tiles; a cell is the screen width divided by the count.
  for (const [row, count] of [1, 2, 3].entries()) {
    await expect(rows.nth(row).locator('[data-testid="dashboard-cell"]')).toHaveCount(count)
    const box = await rows.nth(row).locator('[data-testid="dashboard-cell"]').first().boundingBox()
    // Each cell is 6 px narrower than its share of the screen: 354, 174 and 114 px for shares of
    // 360, 180 and 120. A missing box counts as width 0 and fails.
    expect(Math.round((box?.width ?? 0) + 6)).toBe(Math.round(360 / count))
  }
})

test('pinching two fingers together over a custom row shows one column more in that row', async ({ page, context }) => {
  await page.setViewportSize({ width: 360, height: 800 })
  await openDemoDashboard(page)
  await page.evaluate(() => window.__pelmora?.setCustomDashboard?.(true))
  const rows = page.locator('[data-testid="custom-dashboard"] > div')
  const second = await rows.nth(1).boundingBox()
  if (!second) throw new Error('the rows are not laid out')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 })
  const y = second.y + second.height / 2
  // Both fingers sit symmetrically about x = 180, the middle of the 360 px screen: 200 apart means
  // x = 80 and x = 280. The ids stay the same, so later moves continue the same two touches.
  const fingers = (apart: number) => [
    { x: 180 - apart / 2, y, id: 1 },
    { x: 180 + apart / 2, y, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(200) })
  for (const apart of [180, 160, 140, 120, 100]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(apart) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // One step per gesture: 2 columns become 3, however far the fingers went.
  await expect(rows.nth(1).locator('[data-testid="dashboard-cell"]')).toHaveCount(3)
  // The row above keeps its single column, so the pinch acts only on the row under the fingers.
  await expect(rows.nth(0).locator('[data-testid="dashboard-cell"]')).toHaveCount(1)
})
