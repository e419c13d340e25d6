// The trip screens in Chromium on generated trips: the trips list of 3 vehicles × 365 days, the
// statistics, graphs (first drawing and zoom steps) and GPX export of a 360,000-row day, and the
// trip archive of about 200 MB exported and imported with the page's heap sampled meanwhile.
//
//   npx vite build app --mode sim --outDir /tmp/pelmora-trips-bench --logLevel warn
//   PELMORA_DIST=/tmp/pelmora-trips-bench node bench/trips/trips_screens_chromium.mjs
import { openSimApp } from '../sim_app.mjs'

const DIST = process.env.PELMORA_DIST ?? 'dist-sim'
const PORT = Number(process.env.PELMORA_PORT ?? 4393)
const RUNS = 3
const DAY_ROWS = 360_000
const ARCHIVE_MB = 200

const ms = (value) => `${Math.round(value)} ms`
const report = (name, values) => console.log(`${name}: ${values.map(ms).join(', ')}`)

/**
 * Inside the page: the time from `since` (a mark's name, or a route to push now) until `selector`
 * matches an element whose `data-points` first number is at least `minPoints`, and a frame has
 * been drawn after it.
 */
const drawnAfter = (page, { route, mark, selector, minPoints = 0 }) =>
  page.evaluate(
    ({ route, mark, selector, minPoints }) =>
      new Promise((resolve) => {
        const began = mark ? performance.getEntriesByName(mark).pop().startTime : performance.now()
        if (route) window.__pelmora.pushRoute(route)
        const check = () => {
          const element = document.querySelector(selector)
          const points = Number((element?.dataset.points ?? '0').split(',')[0])
          if (element && points >= minPoints) requestAnimationFrame(() => resolve(performance.now() - began))
          else requestAnimationFrame(check)
        }
        check()
      }),
    { route, mark, selector, minPoints },
  )

/** A two-finger pinch on the element's centre, spreading from 20 px to `20 × factor` px apart. */
async function pinch(cdp, box, factor) {
  const y = box.y + box.height / 2
  const x = box.x + box.width / 2
  const points = (spread) => [
    { x: x - spread, y, id: 0 },
    { x: x + spread, y, id: 1 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(10) })
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(10 * factor ** (step / 10)) })
  }
}

const { context, page, close } = await openSimApp({
  name: 'trips',
  dist: DIST,
  port: PORT,
  viewport: { width: 412, height: 915 },
})
try {
  const hooks = () => page.waitForFunction(() => typeof window.__pelmora?.benchWriteTripDays === 'function')
  await hooks()
  const cdp = await context.newCDPSession(page)

  // The trips list.
  await page.evaluate(() =>
    window.__pelmora.benchWriteTripDays(['AAAAAAAAAAA1', 'AAAAAAAAAAA2', 'AAAAAAAAAAA3'], 365, 3),
  )
  const list = []
  for (let run = 0; run < RUNS; run++) {
    list.push(
      await drawnAfter(page, {
        route: '/trips',
        selector: '[data-testid="trip-list"][data-count="1095"] [data-testid="trip-row"]',
      }),
    )
    await page.evaluate(() => window.__pelmora.popRoute())
    await page.waitForTimeout(300)
  }
  report('trips list of 1,095 trips, listed and its first rows drawn', list)

  // One day of 360,000 rows with a GPS position in each.
  const path = await page.evaluate(
    (rows) => window.__pelmora.benchWriteDay('BBBBBBBBBBBB_05.03.2026.csv', rows, true),
    DAY_ROWS,
  )
  const statistics = []
  for (let run = 0; run < RUNS; run++) {
    statistics.push((await page.evaluate((p) => window.__pelmora.benchTripStatistics(p), path)).ms)
  }
  report('statistics of 360,000 rows', statistics)

  const firstDrawn = []
  const zoomSteps = []
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate((p) => window.__pelmora.benchOpenWithSummary(p, '/trips/info/graphs'), path)
    firstDrawn.push(
      await drawnAfter(page, { mark: 'trips-open', selector: '[data-testid="trip-chart"]', minPoints: 1 }),
    )
    const chart = page.locator('[data-testid="trip-chart"] .u-over')
    const box = await chart.boundingBox()
    // Ten hours to one hour, to six minutes (full detail), to 36 s.
    for (let step = 0; step < 3; step++) {
      await pinch(cdp, box, 10)
      // From the lift of the fingers (before the chart's own handler) to the frame after the redraw.
      const lifted = page.evaluate(
        () =>
          new Promise((resolve) => {
            const listener = () => {
              const began = performance.now()
              requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - began)))
            }
            document.addEventListener('pointerup', listener, { once: true, capture: true })
          }),
      )
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      zoomSteps.push(await lifted)
    }
    await page.evaluate(() => window.__pelmora.popRoute())
    await page.waitForTimeout(300)
  }
  report('graphs first drawn', firstDrawn)
  report('zoom step', zoomSteps)

  const gpx = []
  for (let run = 0; run < RUNS; run++) gpx.push((await page.evaluate((p) => window.__pelmora.benchGpx(p), path)).ms)
  report('GPX export of 360,000 points', gpx)

  // The archive: day files until about 200 MB.
  const dayBytes = await page.evaluate(
    async () => (await window.__pelmora.tripFileTexts())['BBBBBBBBBBBB_05.03.2026.csv'].length,
  )
  const days = Math.ceil((ARCHIVE_MB * 2 ** 20) / dayBytes) - 1
  for (let i = 0; i < days; i++) {
    await page.evaluate(
      ([name, rows]) => window.__pelmora.benchWriteDay(name, rows, true),
      [`C${i}_05.03.2026.csv`, DAY_ROWS],
    )
  }
  const heapGrowth = async (work) => {
    await cdp.send('HeapProfiler.collectGarbage')
    const base = (await cdp.send('Runtime.getHeapUsage')).usedSize
    let peak = base
    let isRunning = true
    const sampling = (async () => {
      while (isRunning) {
        peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize)
        await new Promise((resolve) => setTimeout(resolve, 25))
      }
    })()
    const result = await work()
    isRunning = false
    await sampling
    return { result, growthMB: (peak - base) / 2 ** 20 }
  }
  const exported = await heapGrowth(() => page.evaluate(() => window.__pelmora.benchExportArchive()))
  console.log(
    `archive export: ${exported.result.tripMB.toFixed(0)} MB of trips into ${exported.result.archiveMB.toFixed(0)} MB, ${ms(exported.result.ms)}, heap growth ${exported.growthMB.toFixed(1)} MB`,
  )
  const imported = await heapGrowth(() => page.evaluate(() => window.__pelmora.benchImportArchive()))
  console.log(`archive import: ${ms(imported.result)}, heap growth ${imported.growthMB.toFixed(1)} MB`)
  // Sampling the heap slows the page down: the times once more without it.
  const exportMs = (await page.evaluate(() => window.__pelmora.benchExportArchive())).ms
  const importMs = await page.evaluate(() => window.__pelmora.benchImportArchive())
  console.log(`without sampling: export ${ms(exportMs)}, import ${ms(importMs)}`)
} finally {
  await close()
}
