// Main-thread cost of the dashboard's main loop in Chromium, and the cost of one trip row append
// as the day's file grows.
//
// Passes: the demonstration with all 24 tiles on the paged dashboard, traced for a while. Each
// pass marks itself when it appends its row; the main-thread time between two marks is one pass
// cycle: the tile updates, the title, the redraw of the tiles (React, style, layout, paint), the
// row built and handed to the file worker, and the demonstration's own simulation step, which
// runs every 100 ms beside the loop.
//
// Budget: the mean main-thread time per 100 ms over the window, against a bare page in the same
// browser that writes the same visible texts (six values, their units, a title) every 100 ms;
// measured again after one layout of the whole page, as an accessibility walk forces. The
// simulated radio runs on the page's own main thread (a phone's radio is another process), and the
// devices screen under the dashboard takes in its scan results: it is measured once as it is, then
// silenced, as a phone with no vehicle near it hears nothing, for the dashboard's own figures.
//
// Appends: today's trip file filled with 1,000 and with 300,000 rows, then rows appended one after
// the other through CSVService, each awaited until the file worker has written it.
//
//   npx vite build app --mode sim --outDir /tmp/pelmora-dashboard-bench --logLevel warn
//   PELMORA_DIST=/tmp/pelmora-dashboard-bench node bench/dashboard/dashboard_chromium.mjs
import { chromium } from '@playwright/test'
import { meanBusyPer100Ms, ms, passCycles, quantile, startMarkedDemoDashboard, traceRenderer } from '../pass_cycles.mjs'
import { openSimApp } from '../sim_app.mjs'

const DIST = process.env.PELMORA_DIST ?? 'dist-sim'
const PORT = Number(process.env.PELMORA_PORT ?? 4392)
const SECONDS = Number(process.env.PELMORA_BENCH_SECONDS ?? 10)
const APPENDS = Number(process.env.PELMORA_BENCH_APPENDS ?? 300)
const VIEWPORT = { width: 412, height: 915 }

const { context, page, close } = await openSimApp({
  name: 'dashboard',
  dist: DIST,
  port: PORT,
  viewport: VIEWPORT,
})
try {
  await startMarkedDemoDashboard(page)

  const bare = await traceBarePage()
  const withRadio = meanBusyPer100Ms(await traceRenderer(context, page, SECONDS))
  await page.evaluate(() => window.__pelmora.silenceSimulatedRadio())
  await page.waitForTimeout(1000)
  const events = await traceRenderer(context, page, SECONDS)
  const cycles = passCycles(events)
  const dashboard = meanBusyPer100Ms(events)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Accessibility.getFullAXTree')
  await cdp.detach()
  await page.evaluate(() => {
    for (const element of document.querySelectorAll('*')) element.getBoundingClientRect()
  })
  await page.waitForTimeout(1000)
  const afterLayout = meanBusyPer100Ms(await traceRenderer(context, page, SECONDS))
  const mean = (name, value) =>
    console.log(
      `  ${name}: ${ms(value.busy)} (${(value.busy / bare.busy).toFixed(2)}x), ` +
        `thread time ${ms(value.cpu)} (${(value.cpu / bare.cpu).toFixed(2)}x)`,
    )
  console.log('Mean main-thread time per 100 ms, and its ratio to the bare page:')
  mean('bare page', bare)
  mean('dashboard, the simulated vehicles advertising', withRadio)
  mean('dashboard', dashboard)
  mean('dashboard after a layout of the whole page', afterLayout)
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

/**
 * The floor: a page of six value cells, their units and a title, whose texts change every 100 ms
 * through their text nodes, marked as the dashboard's passes are.
 */
async function traceBarePage() {
  // A browser of its own, so the dashboard's renderer does not share its main thread.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  })
  const context = await browser.newContext({ viewport: VIEWPORT })
  const bare = await context.newPage()
  await bare.setContent(`<body style="margin:0;font-family:sans-serif">
    <div id="title" style="height:56px;font-size:20px;font-weight:500">Demo</div>
    <div style="display:grid;grid-template-columns:1fr 1fr;gap:6px;height:800px">
      ${(
        '<div style="border-radius:12px;display:flex;flex-direction:column;align-items:center;justify-content:center">' +
          '<span style="font-weight:700;font-size:30px">0</span><span style="font-size:15px">km/h</span></div>'
      ).repeat(6)}
    </div></body>`)
  await bare.evaluate(() => {
    const texts = [...document.querySelectorAll('span:first-child')].map((span) => span.firstChild)
    const title = document.getElementById('title').firstChild
    let count = 0
    const pass = () => {
      count++
      for (const [index, text] of texts.entries()) text.data = ((count * (index + 3)) % 1000) / 10 + ''
      title.data = `Demo ${count % 100}`
      performance.mark('dashboard-pass')
      setTimeout(pass, 100)
    }
    pass()
  })
  await bare.waitForTimeout(1000)
  const mean = meanBusyPer100Ms(await traceRenderer(context, bare, SECONDS))
  await browser.close()
  return mean
}
