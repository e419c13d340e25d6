import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

interface Ride {
  /** The telemetry the simulated vehicle holds, in its own units. */
  readonly telemetry: { speed: number; voltage: number }
  /** The speed and voltage tiles' texts for it. */
  readonly speed: string
  readonly voltage: string
}

interface Vehicle {
  readonly what: string
  readonly name: string
  readonly rides: readonly Ride[]
}

// Values the wire carries exactly: the scooter's speed in tenths, the wheel's in thousandths.
const VEHICLES: readonly Vehicle[] = [
  {
    what: 'encrypted Ninebot scooter',
    name: 'NBScooter G30',
    rides: [
      { telemetry: { speed: 23.4, voltage: 40.12 }, speed: '23.4', voltage: '40.12' },
      { telemetry: { speed: 12.6, voltage: 38.05 }, speed: '12.6', voltage: '38.05' },
    ],
  },
  {
    what: 'Ninebot One wheel',
    name: 'NOE-Sim',
    rides: [
      { telemetry: { speed: 18.2, voltage: 57.36 }, speed: '18.2', voltage: '57.36' },
      { telemetry: { speed: -6.5, voltage: 55.9 }, speed: '6.5', voltage: '55.90' },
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

for (const vehicle of VEHICLES) {
  test(`a tap on the simulated ${vehicle.what} opens its dashboard, whose speed and voltage follow the vehicle`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 })
    await page.goto('/')
    const listed = cell(page, vehicle.name)
    await expect(listed).toBeVisible()
    await listed.getByRole('button', { name: 'Connect' }).click()
    await expect.poll(() => page.evaluate(() => window.__pelmora?.topRoute?.())).toBe('/dashboard')
    await expect(page.getByTestId('dashboard-title')).toHaveText(vehicle.name)

    for (const ride of vehicle.rides) {
      await page.evaluate(([name, telemetry]) => window.__pelmora?.holdSimulatedTelemetry?.(name, telemetry), [
        vehicle.name,
        ride.telemetry,
      ] as const)
      await expectTile(page, 'speed', ride.speed)
      await expectTile(page, 'voltage', ride.voltage)
    }
  })
}
