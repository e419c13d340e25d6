import { test } from './fixtures'
import { connectToDashboard, expectTile, holdTelemetry } from './simulated_vehicles'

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

for (const vehicle of VEHICLES) {
  test(`a tap on the simulated ${vehicle.what} opens its dashboard, whose speed and voltage follow the vehicle`, async ({
    page,
  }) => {
    await connectToDashboard(page, vehicle.name)

    for (const ride of vehicle.rides) {
      await holdTelemetry(page, vehicle.name, ride.telemetry)
      await expectTile(page, 'speed', ride.speed)
      await expectTile(page, 'voltage', ride.voltage)
    }
  })
}
