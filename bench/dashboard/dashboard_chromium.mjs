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
import { openSimApp } from '../sim_app.mjs'

const DIST = process.env.PELMORA_DIST ?? 'dist-sim'
const PORT = Number(process.env.PELMORA_PORT ?? 4392)
const SECONDS = Number(process.env.PELMORA_BENCH_SECONDS ?? 10)
const APPENDS = Number(process.env.PELMORA_BENCH_APPENDS ?? 300)

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}
const ms = (value) => `${value.toFixed(3)} ms`

/** The top-level task of a thread, by the names Chromium versions give it. */
const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask'])
/** Style, layout, paint and compositing of one frame. */
const FRAME_NAME = 'ProxyMain::BeginMainFrame'

/** Main-thread busy time between consecutive pass marks, from a trace of the page's renderer. */
function passCycles(events) {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const marks = events.filter((e) => e.name === 'dashboard-pass' && e.cat?.includes('blink.user_timing'))
  const markThread = marks.length > 0 ? `${marks[0].pid}:${marks[0].tid}` : undefined
  const thread = markThread && mainThreads.has(markThread) ? markThread : [...mainThreads][0]
  const tasks = events.filter((e) => e.ph === 'X' && TASK_NAMES.has(e.name) && `${e.pid}:${e.tid}` === thread)
  const frames = events.filter((e) => e.ph === 'X' && e.name === FRAME_NAME && `${e.pid}:${e.tid}` === thread)
  const times = marks.map((mark) => mark.ts).sort((a, b) => a - b)
  // A task that spans a boundary counts where it starts.
  const within = (list, from, to, field = 'dur') =>
    list.filter((t) => t.ts >= from && t.ts < to).reduce((sum, t) => sum + (t[field] ?? t.dur), 0)
  const cycles = []
  for (let i = 0; i + 1 < times.length; i++) {
    const [from, to] = [times[i], times[i + 1]]
    cycles.push({
      busyMs: within(tasks, from, to) / 1000,
      // Thread time: the same tasks without the time the thread waited for a core.
      cpuMs: within(tasks, from, to, 'tdur') / 1000,
      frameMs: within(frames, from, to) / 1000,
      lengthMs: (to - from) / 1000,
    })
  }
  return cycles
}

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

  const cdp = await context.newCDPSession(page)
  const events = []
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value))
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['toplevel', 'blink.user_timing', '__metadata', 'cc', 'benchmark'],
      recordMode: 'recordAsMuchAsPossible',
    },
    transferMode: 'ReportEvents',
  })
  await page.waitForTimeout(SECONDS * 1000)
  await cdp.send('Tracing.end')
  await complete
  const cycles = passCycles(events)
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
