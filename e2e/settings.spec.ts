/*
 * Drives the settings screens by taps and checks that they open, lead back, and change what the
 * rest of the app shows. `openSettingsTab` starts the app, `tapRow` taps a row on the topmost
 * screen, and `visit` adds a check of the route on the way in and out, and can be nested for
 * screens that open from other screens. The tests of a stored choice make it, look at its effect,
 * reload the page and look again.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const topRoute = (page: Page) => page.evaluate(() => window.__pelmora?.topRoute?.())

// The app drops the second tap of a double tap aimed at the screen that the first one replaced; the
// page clock moves past that window before each tap, as a rider's deliberate taps are further apart.
test.beforeEach(async ({ page }) => {
  // Has to come before the page loads, so that the app's own timers use this clock. It goes on
  // ticking by itself between the jumps that `tapRow` makes.
  await page.clock.install()
})

/** Opens the app, leaves the splash behind and taps the settings tab. */
async function openSettingsTab(page: Page): Promise<void> {
  await page.goto('/')
  // Playwright retries the click until nothing covers the button, so the splash needs no wait of
  // its own.
  await page.getByRole('button', { name: 'Settings' }).click()
  await expect(page.getByTestId('settings-root')).toBeVisible()
}

/**
 * Must stay longer than the app's double-tap window, or a tap soon after a screen change is
 * dropped. It is page-clock time, so a larger value does not slow the tests.
 */
const DOUBLE_TAP_PAUSE_MS = 400

/** Taps the row of the screen on top with this title. */
async function tapRow(page: Page, title: string): Promise<void> {
  // Screens underneath can still be in the page; the last visible child of `main` is the one on
  // top, so a row with the same title further down is not tapped.
  const screen = page.locator('main > div:visible').last()
  await page.clock.fastForward(DOUBLE_TAP_PAUSE_MS)
  // The title may be any part of the button's name, in either case, and the first match is taken.
  // A new row placed above, whose name contains the same words, would be tapped instead.
  await screen.getByRole('button', { name: title, exact: false }).first().click()
}

/** Taps a row and waits for the route; then back to where it was, with the back arrow or the back gesture. */
async function visit(page: Page, title: string, route: string, inner?: () => Promise<void>): Promise<void> {
  // Remembered before the tap, so that nested visits each return to their own parent: 'Left side
  // widgets' comes back to '/settings/app/recorder', and the visit around it to '/settings/app'.
  const from = await topRoute(page)
  await tapRow(page, title)
  await expect.poll(() => topRoute(page)).toBe(route)
  await expect(page.locator(`div[data-route="${route}"] > *`).first()).toBeVisible()
  // Runs while this screen is on top and must leave it there, because the single back below pops
  // just one screen.
  await inner?.()
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(from)
}

test('every screen of the settings tab opens from it by taps alone', async ({ page, context }) => {
  // The remote configuration kept from an earlier start offers the donation entry.
  await context.addInitScript(() =>
    localStorage.setItem('pelmora.remoteConfig', JSON.stringify({ values: { support: 'true' }, fetchedAt: 0 })),
  )
  await openSettingsTab(page)
  await visit(page, 'Application', '/settings/app', async () => {
    await visit(page, 'Appearance', '/settings/app/appearance')
    await visit(page, 'Custom Dashboard', '/settings/app/dashboard')
    await visit(page, 'Video Recorder', '/settings/app/recorder', async () => {
      await visit(page, 'Left side widgets', '/settings/app/recorder/items', async () => {
        // Both sides open the same route, so the heading is what tells them apart.
        await expect(page.getByRole('heading', { name: 'Left side widgets' })).toBeVisible()
      })
      await visit(page, 'Right side widgets', '/settings/app/recorder/items', async () => {
        await expect(page.getByRole('heading', { name: 'Right side widgets' })).toBeVisible()
      })
    })
    await visit(page, 'Automatic volume', '/settings/app/volume')
    await visit(page, 'App data', '/settings/app/data')
  })
  await visit(page, 'Support', '/settings/support')
  await visit(page, 'Donate', '/settings/donate')
  await visit(page, 'Integration', '/settings/integration', async () => {
    await visit(page, 'Volume buttons', '/settings/integration/volumebuttons')
    await visit(page, 'ElectroClub', '/settings/integration/electroclub')
    await visit(page, 'Flic Button 2', '/settings/integration/flic')
    await visit(page, 'Mirror «Third Eye»', '/settings/integration/eye')
    await visit(page, 'ActiveLook', '/settings/integration/activelook')
  })
  await visit(page, 'About', '/settings/about', async () => {
    // Only the shape is checked, so a new version does not break the test: 'App version: 1.2.3
    // (45)' would match.
    await expect(page.getByTestId('about-version')).toHaveText(/^App version: \S+ \(\S+\)$/)
    await expect(page.getByTestId('about-text')).not.toBeEmpty()
  })
  // The vehicle entry is there while the demonstration runs; the dashboard opens the settings too.
  await expect(page.getByRole('button', { name: 'Device', exact: true })).toHaveCount(0)
  // All the visits above have returned to the root, so the tab bar can be tapped again.
  await page.getByRole('button', { name: 'Devices' }).click()
  await page.getByRole('button', { name: 'Demo' }).click()
  await expect(page.getByTestId('dashboard')).toBeVisible()
  await page.getByRole('button', { name: 'settings' }).click()
  await expect.poll(() => topRoute(page)).toBe('/settings')
  // The settings were opened from the dashboard here, so this visit returns to '/settings' and not
  // to '/'.
  await visit(page, 'Device', '/settings/device')
})

test('the back arrow of a settings screen pops it', async ({ page }) => {
  await openSettingsTab(page)
  await tapRow(page, 'About')
  await expect.poll(() => topRoute(page)).toBe('/settings/about')
  // Goes by the arrow on the screen itself, where `visit` uses the browser's history.
  await page.getByTestId('settings-about').getByRole('button', { name: 'back' }).click()
  await expect.poll(() => topRoute(page)).toBe('/')
})

test('imperial units show on the dashboard and survive a reload', async ({ page }) => {
  await openSettingsTab(page)
  await tapRow(page, 'Application')
  await page.getByRole('switch', { name: 'Imperial System' }).click()
  // Waits until the switch has turned before leaving the screen.
  await expect(page.getByRole('switch', { name: 'Imperial System' })).toBeChecked()
  await page.goBack()
  await page.getByRole('button', { name: 'Devices' }).click()
  await page.getByRole('button', { name: 'Demo' }).click()
  // The unit is the span directly after the value, so a change in the tile's markup order breaks
  // this selector.
  const speedUnit = page.locator('[data-tile="speed"] [data-testid="tile-value"] + span')
  await expect(speedUnit).toHaveText('mph')
  await page.reload()
  await expect(page.getByTestId('root-view')).toBeVisible()
  await page.evaluate(() => window.__pelmora?.startDemoDashboard?.())
  await expect(speedUnit).toHaveText('mph')
})

test('a language chosen in the picker restarts the app in it, and it stays after a reload', async ({ page }) => {
  await openSettingsTab(page)
  await tapRow(page, 'Application')
  await tapRow(page, 'Language')
  await page.getByRole('option', { name: 'Deutsch' }).click()
  await page.getByRole('button', { name: 'Apply' }).click()
  // The restart comes back to the root screen, in German.
  await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible()
  // The picker was opened from '/settings/app'; finding '/' on top shows that the restart dropped
  // the pushed screens.
  await expect.poll(() => topRoute(page)).toBe('/')
  await page.reload()
  await page.getByRole('button', { name: 'Einstellungen' }).click()
  await expect(page.getByTestId('settings-root').getByRole('button', { name: 'App' })).toBeVisible()
})

test('the night theme applies at once and survives a reload', async ({ page }) => {
  await openSettingsTab(page)
  // A function, not a value: the colour is computed anew at each call, which lets the checks below
  // poll it.
  const background = () => page.getByTestId('settings-root').evaluate((root) => getComputedStyle(root).backgroundColor)
  const light = await background()
  await tapRow(page, 'Application')
  await tapRow(page, 'Appearance')
  const automatic = page.getByRole('switch', { name: 'Theme Automatic' })
  // This switch shows that the choice has taken effect: disabled before a theme is picked, enabled
  // once Night is applied.
  await expect(automatic).toBeDisabled()
  // `tapRow` looks for buttons only, so the 'Theme Automatic' switch is not mistaken for this row.
  await tapRow(page, 'Theme')
  await page.getByRole('option', { name: 'Night' }).click()
  await page.getByRole('button', { name: 'Apply' }).click()
  await expect(automatic).toBeEnabled()
  await page.goBack()
  await page.goBack()
  await expect.poll(background).not.toBe(light)
  // Read only after the poll has seen the colour change; the reload must then bring back this very
  // colour, not just one that differs from the light theme.
  const night = await background()
  await page.reload()
  await page.getByRole('button', { name: 'Settings' }).click()
  await expect.poll(background).toBe(night)
})

test('a tile moved on the layout screen moves on the dashboard, and the order survives a reload', async ({ page }) => {
  // A fixed size keeps the layout, and with it the drag's coordinates, the same from run to run.
  await page.setViewportSize({ width: 400, height: 900 })
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
  // The dashboard stores its order the first time it opens.
  await page.evaluate(() => window.__pelmora?.startDemoDashboard?.())
  await expect(page.getByTestId('dashboard')).toBeVisible()
  await page.getByRole('button', { name: 'settings' }).click()
  await tapRow(page, 'Application')
  await tapRow(page, 'Custom Dashboard')
  const tiles = page.locator('[data-testid="settings-dashboard"] li[data-tile]')
  // `order` reads the list at once without waiting, so all the tiles must be there first.
  await expect(tiles).toHaveCount(24)
  const order = () => tiles.evaluateAll((items) => items.map((item) => item.getAttribute('data-tile')))
  const before = await order()
  const handle = tiles.nth(0).getByTestId('drag-handle')
  const from = await handle.boundingBox()
  const to = await tiles.nth(2).boundingBox()
  // `boundingBox` gives null for an element that is not visible, and the drag cannot be computed
  // without both boxes.
  if (!from || !to) throw new Error('the tiles are not laid out')
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
  await page.mouse.down()
  // The pointer goes straight down to 4 px below the middle of the third tile: with that tile at y
  // 200 and 60 high, to 234. The 12 steps give the page a run of moves, as a finger would, instead
  // of one jump.
  await page.mouse.move(from.x + from.width / 2, to.y + to.height / 2 + 4, { steps: 12 })
  await page.mouse.up()
  // The first tile lands after the third and the rest keep their places: a, b, c, d becomes b, c,
  // a, d.
  const moved = [before[1], before[2], before[0], ...before.slice(3)]
  await expect.poll(order).toEqual(moved)
  // Reads the order from the dashboard's own cells, apart from the list on the layout screen.
  const grid = () =>
    page
      .locator('[data-testid="reorderable-grid"] li [data-testid="dashboard-cell"]')
      .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-tile')))
  // Three screens to leave: the layout screen, '/settings/app' and '/settings', with the dashboard
  // below them.
  await page.goBack()
  await page.goBack()
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('/dashboard')
  // The first three places are the ones the move changed, so only they are compared.
  await expect.poll(async () => (await grid()).slice(0, 3)).toEqual(moved.slice(0, 3))
  await page.reload()
  await expect(page.getByTestId('root-view')).toBeVisible()
  await page.evaluate(() => window.__pelmora?.startDemoDashboard?.())
  await expect.poll(async () => (await grid()).slice(0, 3)).toEqual(moved.slice(0, 3))
})

test('a support link opens in a new tab and leaves the app where it was', async ({ page, context }) => {
  // Every https request is answered here, so the test needs no outside network; the app itself is
  // served over http and is not caught.
  await context.route(/^https:\/\//, (route) => route.fulfill({ body: 'elsewhere' }))
  await openSettingsTab(page)
  await tapRow(page, 'Support')
  // The wait starts before the tap and is awaited after it; a tab that opened before the listener
  // was set would be missed.
  const popup = context.waitForEvent('page')
  await tapRow(page, 'Telegram')
  expect((await popup).url()).toBe('https://t.me/pelmora_app')
  // The address stays at the bare root even with the support screen open, so the route has to be
  // checked separately.
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
  await expect.poll(() => topRoute(page)).toBe('/settings/support')
})
