// CPU cost of one log line in Chromium, and the share of a core it implies at 50 lines per second.
//
// The log writes the lines queued within 500 ms in one append, so at 50 lines per second a write
// carries 25 lines. The page logs batches of that size back to back, each written before the next
// (and, for the worst case, lines written one by one), for a while; the CPU time of the whole
// browser (main thread, files worker, storage processes) comes from /proc, less what the same
// browser spends idle over the same time, measured beside it. Because the busy run keeps the
// browser busy rather than at 0.5 % of a core, the idle drift of 1 to 3 % no longer hides it.
//
//   npx vite build app --mode sim --outDir /tmp/pelmora-log-bench --logLevel warn
//   PELMORA_DIST=/tmp/pelmora-log-bench node bench/log/log_chromium.mjs
import { readdirSync, readFileSync } from 'node:fs'
import { openSimApp } from '../sim_app.mjs'

const DIST = process.env.PELMORA_DIST ?? 'dist-sim'
const PORT = Number(process.env.PELMORA_PORT ?? 4391)
const SECONDS = Number(process.env.PELMORA_BENCH_SECONDS ?? 5)
const PAIRS = Number(process.env.PELMORA_BENCH_PAIRS ?? 3)
/** Lines per write: 25 at 50 lines per second, 1 when lines come further apart than 500 ms. */
const BATCHES = [25, 1]
const RATE = 50
// A typical packet line: a received BLE notification in hex.
const PACKET_LINE = `< ${'55aa'.repeat(10)}`
const TICKS_PER_SECOND = 100 // USER_HZ on Linux

function processTree(rootPid) {
  const parents = new Map()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]))
    } catch {
      // The process ended while we looked.
    }
  }
  const tree = new Set([rootPid])
  for (let grew = true; grew; ) {
    grew = false
    for (const [pid, parent] of parents) {
      if (tree.has(parent) && !tree.has(pid)) {
        tree.add(pid)
        grew = true
      }
    }
  }
  return [...tree]
}

/** utime + stime of the processes, in seconds. */
function cpuSeconds(pids) {
  let ticks = 0
  for (const pid of pids) {
    try {
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
      ticks += Number(fields[11]) + Number(fields[12])
    } catch {
      // Ended processes no longer count.
    }
  }
  return ticks / TICKS_PER_SECOND
}

function browserPid(profileDir) {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8')
      if (cmdline.includes(`--user-data-dir=${profileDir}`) && !cmdline.includes('--type=')) return Number(name)
    } catch {
      // The process ended while we looked.
    }
  }
  throw new Error('Chromium browser process not found')
}

const { page, profileDir, close } = await openSimApp({ name: 'log', dist: DIST, port: PORT })
try {
  await page.waitForFunction(() => typeof window.__pelmora?.logFilePath === 'function')
  const pids = processTree(browserPid(profileDir))

  /** Batches of `batch` lines, each written before the next, for `seconds` (0 lines: idle). */
  const run = async (batch, seconds) => {
    const before = cpuSeconds(pids)
    const result = await page.evaluate(
      async ([size, s, line]) => {
        const hooks = window.__pelmora
        const start = performance.now()
        let lines = 0
        while (performance.now() - start < s * 1000) {
          if (size === 0) {
            await new Promise((resolve) => setTimeout(resolve, 50))
            continue
          }
          for (let i = 0; i < size; i++) hooks.writeLogLine(line)
          lines += size
          await hooks.logFilePath()
        }
        return { lines, ms: performance.now() - start }
      },
      [batch, seconds, PACKET_LINE],
    )
    return { ...result, cpu: cpuSeconds(pids) - before }
  }
  await run(25, 1) // warm-up
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
  console.log(`Chromium, ${SECONDS} s per run, median of ${PAIRS} pairs; CPU of all browser processes beyond idle`)
  for (const batch of BATCHES) {
    const perLine = []
    for (let i = 0; i < PAIRS; i++) {
      const idle = await run(0, SECONDS)
      const busy = await run(batch, SECONDS)
      const idleRate = idle.cpu / (idle.ms / 1000)
      perLine.push((busy.cpu - idleRate * (busy.ms / 1000)) / busy.lines)
    }
    const cost = median(perLine)
    const pairs = perLine.map((c) => (c * 1e6).toFixed(0)).join(', ')
    // A write of one line happens at most twice a second (one per 500 ms window).
    const share =
      batch === 1
        ? `at most 2 such writes a second: ${(cost * 2 * 100).toFixed(2)} %`
        : `at ${RATE} lines/s: ${(cost * RATE * 100).toFixed(2)} %`
    console.log(
      `${batch} line(s) per write: ${(cost * 1e6).toFixed(0)} µs of CPU per line (pairs: ${pairs} µs); ${share} of one core`,
    )
  }
} finally {
  await close()
}
