// Main-thread cost of the dashboard's main loop in Chromium, and the cost of one trip row append
// as the day's file grows.
//
// Passes: the demonstration with all 24 tiles on the paged dashboard, traced for a while. Each
// pass marks itself when it appends its row; the main-thread time between two marks is one pass
// cycle: the tile updates, the title, the redraw of the tiles (React, style, layout, paint), the
// row built and handed to the file worker, and the demonstration's own simulation step, which
// runs every 100 ms beside the loop.
//
// Appends: today's trip file filled with 1,000 and with 300,000 rows, then rows appended one after
// the other through CSVService, each awaited until the file worker has written it.
//
//   npx vite build app --mode sim --outDir /tmp/pelmora-dashboard-bench --logLevel warn
//   PELMORA_DIST=/tmp/pelmora-dashboard-bench node bench/dashboard/dashboard_chromium.mjs
import { ms, quantile, tracePassCycles } from '../pass_cycles.mjs'
import { openSimApp } from '../sim_app.mjs'

const DIST = process.env.PELMORA_DIST ?? 'dist-sim'
const PORT = Number(process.env.PELMORA_PORT ?? 4392)
const SECONDS = Number(process.env.PELMORA_BENCH_SECONDS ?? 10)
const APPENDS = Number(process.env.PELMORA_BENCH_APPENDS ?? 300)

const { context, page, close } = await openSimApp({
  name: 'dashboard',
  dist: DIST,
  port: PORT,
  viewport: { width: 412, height: 915 },
})
try {
  await page.waitForFunction(() => typeof window.__pelmora?.startDemoDashboard === 'function')
  await page.evaluate(() => window.__pelmora.markDashboardPasses())
  await page.evaluate(() => window.__pelmora.startDemoDashboard())
  await page.waitForSelector('[data-tile="voltage"] [data-testid="tile-value"]')
  await page.waitForTimeout(2000) // warm-up: animations loaded, caches filled

  const cycles = await tracePassCycles(context, page, SECONDS)
  const busy = cycles.map((c) => c.busyMs)
  const cpu = cycles.map((c) => c.cpuMs)
  const frame = cycles.map((c) => c.frameMs)
  const script = cycles.map((c) => c.busyMs - c.frameMs)
  const length = cycles.map((c) => c.lengthMs)
  console.log(`Passes: ${cycles.length} in ${SECONDS} s, cycle length median ${ms(quantile(length, 0.5))}`)
  console.log(
    `Main-thread time per pass cycle: median ${ms(quantile(busy, 0.5))}, p75 ${ms(quantile(busy, 0.75))}, ` +
      `p95 ${ms(quantile(busy, 0.95))}, max ${ms(Math.max(...busy))}`,
  )
  console.log(`  thread time: median ${ms(quantile(cpu, 0.5))}, p95 ${ms(quantile(cpu, 0.95))}`)
  console.log(
    `  of which drawing frames: median ${ms(quantile(frame, 0.5))}; the rest (script, messages, timers): ` +
      `median ${ms(quantile(script, 0.5))}, p95 ${ms(quantile(script, 0.95))}`,
  )

  for (const rows of [1000, 300_000]) {
    const times = await page.evaluate(([r, n]) => window.__pelmora.benchTripAppend(r, n), [rows, APPENDS])
    console.log(
      `Append with ${rows} rows in the file: median ${ms(quantile(times, 0.5))}, p75 ${ms(quantile(times, 0.75))}, ` +
        `p95 ${ms(quantile(times, 0.95))} (${APPENDS} appends)`,
    )
  }
} finally {
  await close()
}
