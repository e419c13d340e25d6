// The main loop's pass cycles in a trace of the page's renderer: the main-thread time between
// two of the marks that each pass sets as it appends its trip row (`markDashboardPasses`).

export const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}
export const ms = (value) => `${value.toFixed(3)} ms`

/** The top-level task of a thread, by the names Chromium versions give it. */
const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask'])
/** Style, layout, paint and compositing of one frame. */
const FRAME_NAME = 'ProxyMain::BeginMainFrame'

/** The renderer main thread's pass marks and top-level tasks and frames in a trace. */
function mainThreadEvents(events) {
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
  return { tasks, frames, times }
}

/**
 * Mean main-thread time per 100 ms between the first and the last pass mark: everything the thread
 * did over the window, rare long tasks (list redraws, GC, log writes) included, which a median
 * pass leaves out. `cpu` is the same without the time the thread waited for a core.
 */
export function meanBusyPer100Ms(events) {
  const { tasks, times } = mainThreadEvents(events)
  const [from, to] = [times[0], times.at(-1)]
  const window = tasks.filter((t) => t.ts >= from && t.ts < to)
  const per100Ms = (field) => (window.reduce((sum, t) => sum + (t[field] ?? t.dur), 0) / (to - from)) * 100
  return { busy: per100Ms('dur'), cpu: per100Ms('tdur') }
}

/** Main-thread busy time between consecutive pass marks, from a trace of the page's renderer. */
export function passCycles(events) {
  const { tasks, frames, times } = mainThreadEvents(events)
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

/**
 * Starts the demonstration on the dashboard with its passes marked (the marks are switched on
 * first, so that the first pass already sets one), and waits past the warm-up.
 */
export async function startMarkedDemoDashboard(page) {
  await page.waitForFunction(() => typeof window.__pelmora?.startDemoDashboard === 'function')
  await page.evaluate(() => window.__pelmora.markDashboardPasses())
  await page.evaluate(() => window.__pelmora.startDemoDashboard())
  await page.waitForSelector('[data-tile="speed"] [data-testid="tile-value"]')
  await page.waitForTimeout(2000) // warm-up: animations loaded, caches filled
}

/** Traces the page's renderer for `seconds` and gives its pass cycles. */
export async function tracePassCycles(context, page, seconds) {
  return passCycles(await traceRenderer(context, page, seconds))
}

/** The trace events of the page's renderer over `seconds`. */
export async function traceRenderer(context, page, seconds) {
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
  await page.waitForTimeout(seconds * 1000)
  await cdp.send('Tracing.end')
  await complete
  await cdp.detach()
  return events
}
