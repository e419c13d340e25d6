// CPU cost of the log in Chromium: lines logged at 10, 50, 100 and 1,000 per second for a while
// each, against idle runs of the same length. The CPU time of the whole browser (main thread, file
// worker, storage processes) comes from /proc, so it counts everything a log line costs.
//
//   npx vite build app --mode sim --outDir /tmp/pelmora-log-bench --logLevel warn
//   PELMORA_DIST=/tmp/pelmora-log-bench node bench/log/log_chromium.mjs
import { readdirSync, readFileSync } from 'node:fs'
import { openSimApp } from '../sim_app.mjs'

const DIST = process.env.PELMORA_DIST ?? 'dist-sim'
const PORT = Number(process.env.PELMORA_PORT ?? 4391)
const SECONDS = Number(process.env.PELMORA_BENCH_SECONDS ?? 6)
const RATES = (process.env.PELMORA_BENCH_RATES ?? '10,50,100,1000').split(',').map(Number)
const PAIRS = Number(process.env.PELMORA_BENCH_PAIRS ?? 3)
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
  await page.waitForFunction(() => typeof window.__pelmora?.logAtRate === 'function')
  await page.evaluate(() => window.__pelmora.logAtRate(100, 1)) // warm-up
  const pids = processTree(browserPid(profileDir))

  // Idle CPU of a browser drifts, so each rate is measured against an idle run beside it, and the
  // median of a few such pairs is kept.
  const run = async (rate) => {
    const before = cpuSeconds(pids)
    const result = await page.evaluate(([r, s]) => window.__pelmora.logAtRate(r, s), [rate, SECONDS])
    return { ...result, cpu: cpuSeconds(pids) - before }
  }
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
  console.log(`Chromium, ${SECONDS} s per run, median of ${PAIRS} pairs; CPU of all browser processes beyond idle`)
  console.log('lines/s | CPU % of one core | CPU per line')
  for (const rate of RATES) {
    const extra = []
    for (let i = 0; i < PAIRS; i++) {
      const idle = await run(0)
      const busy = await run(rate)
      extra.push(busy.cpu / (busy.ms / 1000) - idle.cpu / (idle.ms / 1000))
    }
    const share = median(extra)
    console.log(`${rate} | ${(share * 100).toFixed(2)} % | ${((share / rate) * 1e6).toFixed(0)} µs`)
  }
} finally {
  await close()
}
