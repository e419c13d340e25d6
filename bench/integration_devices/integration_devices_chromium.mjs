// The main loop's pass cycle in Chromium with the simulated glasses and head-up display connected
// beside the demonstration vehicle, against the same pass without them, in one run: without,
// with, then without again (the devices unpaired), so drift of the shared machine shows.
//
// The cycle is the main thread's busy time between two passes (bench/pass_cycles.mjs); thread
// time leaves out the waits for a core, which the shared machine makes noisy. With the
// devices it also holds their work: the glasses' redraw every 300 ms and sender every 50 ms, the
// display's line every 150 ms, and the BLE channel messages of those writes.
//
//   npx vite build app --mode sim --outDir /tmp/pelmora-devices-bench --logLevel warn
//   PELMORA_DIST=/tmp/pelmora-devices-bench node bench/integration_devices/integration_devices_chromium.mjs
import { ms, quantile, startMarkedDemoDashboard, tracePassCycles } from '../pass_cycles.mjs'
import { openSimApp } from '../sim_app.mjs'

const DIST = process.env.PELMORA_DIST ?? 'dist-sim'
const PORT = Number(process.env.PELMORA_PORT ?? 4393)
const SECONDS = Number(process.env.PELMORA_BENCH_SECONDS ?? 10)
/** The pass may cost this much more with both devices connected. */
const BUDGET_MS = 0.3
/** "both", or "glasses" or "display" alone, to see what each costs. */
const DEVICES = process.env.PELMORA_BENCH_DEVICES ?? 'both'

const { context, page, close } = await openSimApp({
  name: 'integration-devices',
  dist: DIST,
  port: PORT,
  viewport: { width: 412, height: 915 },
})

async function measure(label) {
  const cycles = await tracePassCycles(context, page, SECONDS)
  const busy = cycles.map((c) => c.busyMs)
  const cpu = cycles.map((c) => c.cpuMs)
  console.log(
    `${label}: ${cycles.length} passes, main-thread time per pass cycle median ${ms(quantile(busy, 0.5))}, ` +
      `p75 ${ms(quantile(busy, 0.75))}, p95 ${ms(quantile(busy, 0.95))}; thread time median ${ms(quantile(cpu, 0.5))}`,
  )
  return { busy: quantile(busy, 0.5), cpu: quantile(cpu, 0.5) }
}

const counts = () =>
  page.evaluate(() => ({
    frames: window.__pelmora.simulatedGlasses().frameCount,
    texts: window.__pelmora.simulatedDisplay().textCount,
  }))

try {
  await startMarkedDemoDashboard(page)
  const before = await measure('without the devices')

  await page.evaluate((which) => window.__pelmora.pairSimulatedIntegrationDevices(which), DEVICES)
  await page.waitForFunction((which) => {
    const hooks = window.__pelmora
    const isGlassesDrawn = which === 'display' || hooks.simulatedGlasses().texts.includes('kph')
    return isGlassesDrawn && (which === 'glasses' || hooks.simulatedDisplay().textCount > 0)
  }, DEVICES)
  await page.waitForTimeout(2000)
  const start = await counts()
  const withDevices = await measure(`with ${DEVICES === 'both' ? 'the glasses and the display' : `the ${DEVICES}`}`)
  const end = await counts()
  console.log(
    `  meanwhile: ${end.frames - start.frames} frames to the glasses, ${end.texts - start.texts} texts to the display`,
  )

  await page.evaluate(async () => {
    await window.__pelmora.unpairIntegrationDevices()
  })
  await page.waitForTimeout(1000)
  const after = await measure('without them again')

  // Against the mean of the two runs without them, which brackets the one with them in time.
  for (const kind of ['busy', 'cpu']) {
    const difference = withDevices[kind] - (before[kind] + after[kind]) / 2
    console.log(`Difference of the ${kind} medians: ${ms(difference)} (budget ${ms(BUDGET_MS)})`)
  }
} finally {
  await close()
}
