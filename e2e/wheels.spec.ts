import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

interface Ride {
  /** The telemetry the simulated wheel holds, in its own units. */
  readonly telemetry: { speed: number; voltage: number }
  /** The speed and voltage tiles' texts for it. */
  readonly speed: string
  readonly voltage: string
}

interface Wheel {
  readonly family: string
  readonly name: string
  /** The model the rider picks, for a family whose wheels do not report theirs. */
  readonly model?: string
  readonly rides: readonly Ride[]
}

// Values the wire carries exactly, so each tile shows them as set; riding backwards shows the
// speed without its sign.
const WHEELS: readonly Wheel[] = [
  {
    family: 'Begode',
    name: 'Begode MSP HS',
    // The simulated wheel has a 100.8 V pack: its voltage reads right once its model is chosen.
    model: 'msphs',
    rides: [
      { telemetry: { speed: 23.4, voltage: 90.12 }, speed: '23.4', voltage: '90.12' },
      { telemetry: { speed: -12.6, voltage: 97.35 }, speed: '12.6', voltage: '97.35' },
    ],
  },
  {
    family: 'Veteran',
    name: 'LK5012',
    rides: [
      { telemetry: { speed: 23.4, voltage: 131.37 }, speed: '23.4', voltage: '131.37' },
      { telemetry: { speed: -12.6, voltage: 128.05 }, speed: '12.6', voltage: '128.05' },
    ],
  },
]

const cell = (page: Page, name: string) => page.locator(`[data-testid="discovered-cell"][data-name="${name}"]`)

/** A tile's value text; a tile off screen waits to be drawn, so it is scrolled into view first. */
async function expectTile(page: Page, kind: string, text: string): Promise<void> {
  const tile = page.locator(`[data-tile="${kind}"]`)
  await tile.scrollIntoViewIfNeeded()
  await expect(tile.getByTestId('tile-value')).toHaveText(text)
}

for (const wheel of WHEELS) {
  test(`a tap on the simulated ${wheel.family} wheel opens its dashboard, whose speed and voltage follow the wheel`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 })
    await page.goto('/')
    const listed = cell(page, wheel.name)
    await expect(listed).toBeVisible()
    if (wheel.model) {
      await page.evaluate(
        ([name, model]) => window.__pelmora?.chooseSimulatedVehicleModel?.(name, model),
        [wheel.name, wheel.model],
      )
    }
    await listed.getByRole('button', { name: 'Connect' }).click()
    await expect.poll(() => page.evaluate(() => window.__pelmora?.topRoute?.())).toBe('/dashboard')
    await expect(page.getByTestId('dashboard-title')).toHaveText(wheel.name)

    for (const ride of wheel.rides) {
      await page.evaluate(([name, telemetry]) => window.__pelmora?.holdSimulatedTelemetry?.(name, telemetry), [
        wheel.name,
        ride.telemetry,
      ] as const)
      await expectTile(page, 'speed', ride.speed)
      await expectTile(page, 'voltage', ride.voltage)
    }
  })
}
