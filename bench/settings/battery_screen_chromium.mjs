// Main-thread time of the battery information screen's refresh in Chromium: a battery system of
// four packs of 24 cells is the current vehicle, the screen asks it for its packs once a second and
// redraws. The page's task time is read from Chromium's own counters over a window with the screen
// open, and over as long a window with a screen that draws nothing on its own (the about screen) in
// its place, in one run: the difference is what the refresh costs.
//
//   npx vite build app --mode sim --outDir /tmp/pelmora-battery-bench --logLevel warn
//   PELMORA_DIST=/tmp/pelmora-battery-bench node bench/settings/battery_screen_chromium.mjs
import { openSimApp } from '../sim_app.mjs'

const DIST = process.env.PELMORA_DIST ?? 'dist-sim'
const PORT = Number(process.env.PELMORA_PORT ?? 4395)
const SECONDS = Number(process.env.PELMORA_BENCH_SECONDS ?? 20)
const ROUNDS = 3

/** The page's main-thread task time in ms per second over `seconds`. */
async function taskMsPerSecond(cdp, page, seconds) {
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration').value
  const before = await taskSeconds()
  const started = Date.now()
  await page.waitForTimeout(seconds * 1000)
  const elapsed = (Date.now() - started) / 1000
  return (((await taskSeconds()) - before) * 1000) / elapsed
}

const app = await openSimApp({ name: 'battery', dist: DIST, port: PORT, viewport: { width: 412, height: 915 } })
try {
  const { context, page } = app
  await page.getByTestId('root-view').waitFor()
  // The splash and the first scans settle before anything is measured.
  await page.waitForTimeout(4000)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.evaluate(() => window.__pelmora?.showFourPackBattery?.())
  for (let round = 1; round <= ROUNDS; round++) {
    await page.evaluate(() => window.__pelmora?.pushRoute?.('/settings/about'))
    await page.getByTestId('about-version').waitFor()
    const rest = await taskMsPerSecond(cdp, page, SECONDS)
    await page.evaluate(() => window.__pelmora?.popRoute?.())
    await page.evaluate(() => {
      window.__pelmora?.pushRoute?.('/settings/device/battery')
    })
    await page.getByText('PACK-1').waitFor()
    const open = await taskMsPerSecond(cdp, page, SECONDS)
    await page.evaluate(() => window.__pelmora?.popRoute?.())
    console.log(
      `round ${round}: about screen ${rest.toFixed(2)} ms/s, battery screen open ${open.toFixed(2)} ms/s, ` +
        `the screen's refresh ${(open - rest).toFixed(2)} ms per second`,
    )
  }
} finally {
  await app.close()
}
