// Main-thread cost the ride helpers add to a pass of the main loop, in Chromium: the alarm (sounding),
// the pending actions, the automatic torch (on), the speed-dependent volume (on) and the watch
// status (a watch linked), on the demonstration vehicle at 30 km/h. Each pass is timed until the
// next task, so the work the helpers start without waiting is in it, and is paired with a pass of
// no helper timed the same way; the two alternate in one run.
//
//   npx vite build app --mode sim --outDir /tmp/pelmora-ride-bench --logLevel warn
//   PELMORA_DIST=/tmp/pelmora-ride-bench node bench/dashboard/ride_helpers_chromium.mjs
import { quantile } from '../pass_cycles.mjs'
import { openSimApp } from '../sim_app.mjs'

const DIST = process.env.PELMORA_DIST ?? 'dist-sim'
const PORT = Number(process.env.PELMORA_PORT ?? 4393)
/** Batches of 50 passes each, with and without the helpers. */
const SAMPLES = Number(process.env.PELMORA_BENCH_SAMPLES ?? 200)

const ms = (value) => `${value.toFixed(4)} ms`

const { page, close } = await openSimApp({ name: 'ride-helpers', dist: DIST, port: PORT })
try {
  await page.waitForFunction(() => typeof window.__pelmora?.benchRideHelpers === 'function')
  // The vehicle records are open once the devices screen shows.
  await page.waitForSelector('[data-testid="devices-widget"]')
  // A touch first: the browser sounds the alarm only after one, as on the phone.
  await page.mouse.click(5, 5)
  await page.evaluate(() => window.__pelmora.benchRideHelpers(20)) // warm-up
  const times = await page.evaluate((samples) => window.__pelmora.benchRideHelpers(samples), SAMPLES)
  const added = times.with.map((time, index) => time - times.without[index])
  console.log(`${SAMPLES} batches of 50 passes; the alarm was sounding: ${times.isAlarmPlaying}`)
  console.log(`without helpers: median ${ms(quantile(times.without, 0.5))}, p95 ${ms(quantile(times.without, 0.95))}`)
  console.log(`with helpers:    median ${ms(quantile(times.with, 0.5))}, p95 ${ms(quantile(times.with, 0.95))}`)
  console.log(`added per pass:  median ${ms(quantile(added, 0.5))}, p95 ${ms(quantile(added, 0.95))}`)
} finally {
  await close()
}
