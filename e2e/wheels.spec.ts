import { test } from './fixtures'
import { connectToDashboard, expectTile, holdTelemetry } from './simulated_vehicles'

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

for (const wheel of WHEELS) {
  test(`a tap on the simulated ${wheel.family} wheel opens its dashboard, whose speed and voltage follow the wheel`, async ({
    page,
  }) => {
    await connectToDashboard(page, wheel.name, { model: wheel.model })

    for (const ride of wheel.rides) {
      await holdTelemetry(page, wheel.name, ride.telemetry)
      await expectTile(page, 'speed', ride.speed)
      await expectTile(page, 'voltage', ride.voltage)
    }
  })
}
