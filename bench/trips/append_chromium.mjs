// The cost of one trip row append in Chromium against a raw append on a sync access handle kept
// open, at two file sizes, in the same page and the same run.
//
// Trip path: `CSVService.addCharacteristic` in the page, awaited until the files worker has written
// and flushed the row (the app's own worker, through the simulator build's bench hook).
// Raw: a worker of its own that holds one sync access handle open on a file of the same size; each
// append is a message to it, a write at the end, a flush and the reply. Its time inside the worker
// (write and flush alone) is printed beside it.
// Rounds alternate the two so that the machine's load falls on both alike.
//
//   npx vite build app --mode sim --outDir /tmp/pelmora-trips-bench --logLevel warn
//   PELMORA_DIST=/tmp/pelmora-trips-bench node bench/trips/append_chromium.mjs
import { ms, quantile } from '../pass_cycles.mjs'
import { openSimApp } from '../sim_app.mjs'

const DIST = process.env.PELMORA_DIST ?? 'dist-sim'
const PORT = Number(process.env.PELMORA_PORT ?? 4393)
const APPENDS = Number(process.env.PELMORA_BENCH_APPENDS ?? 200)
const ROUNDS = Number(process.env.PELMORA_BENCH_ROUNDS ?? 3)
const SIZES = [1000, 300_000]

const mean = (values) => values.reduce((sum, v) => sum + v, 0) / values.length

/** Runs in the page: `appends` raw appends to a file of `rows` rows through a worker of its own. */
async function rawAppends([rows, appends]) {
  const source = `
    let sync
    onmessage = async ({ data }) => {
      if (data.rows !== undefined) {
        const root = await navigator.storage.getDirectory()
        const file = await root.getFileHandle('raw_append_bench.csv', { create: true })
        sync?.close()
        sync = await file.createSyncAccessHandle()
        sync.truncate(0)
        sync.write(new TextEncoder().encode(data.header + data.line.repeat(data.rows)), { at: 0 })
        sync.flush()
        postMessage(0)
        return
      }
      const start = performance.now()
      sync.write(data.bytes, { at: sync.getSize() })
      sync.flush()
      postMessage(performance.now() - start)
    }`
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })))
  const ask = (message) =>
    new Promise((resolve) => {
      worker.onmessage = ({ data }) => resolve(data)
      worker.postMessage(message)
    })
  const line = '\n2026-03-05T14:02:11.482,31.4,82.35,41.0,12.5,1029.4,87.0,1234.5,36.6,1.25,-3.5,,,,'
  await ask({ rows, header: 'Date,Speed,Voltage', line })
  const bytes = new TextEncoder().encode(line)
  const times = []
  const inWorker = []
  for (let i = 0; i < appends; i++) {
    const start = performance.now()
    inWorker.push(await ask({ bytes }))
    times.push(performance.now() - start)
  }
  worker.terminate()
  return { times, inWorker }
}

const { page, close } = await openSimApp({ name: 'trips-append', dist: DIST, port: PORT })
try {
  await page.waitForFunction(() => window.__pelmora?.benchTripAppend !== undefined)
  const results = Object.fromEntries(SIZES.map((rows) => [rows, { trip: [], raw: [], inWorker: [] }]))
  for (let round = 0; round < ROUNDS; round++) {
    for (const rows of SIZES) {
      const raw = await page.evaluate(rawAppends, [rows, APPENDS])
      const trip = await page.evaluate(([r, n]) => window.__pelmora.benchTripAppend(r, n), [rows, APPENDS])
      results[rows].raw.push(...raw.times)
      results[rows].inWorker.push(...raw.inWorker)
      results[rows].trip.push(...trip)
    }
  }
  for (const rows of SIZES) {
    const { trip, raw, inWorker } = results[rows]
    const line = (name, times) =>
      `${name} mean ${ms(mean(times))}, median ${ms(quantile(times, 0.5))}, p95 ${ms(quantile(times, 0.95))}`
    console.log(`${rows} rows:`)
    console.log(`  ${line('trip append', trip)}`)
    console.log(`  ${line('raw append', raw)} (write and flush alone: mean ${ms(mean(inWorker))})`)
    console.log(`  ratio of means ${(mean(trip) / mean(raw)).toFixed(2)}`)
  }
  // The page's clock has a resolution of 0.1 ms with jitter: means over hundreds of appends resolve
  // what single medians cannot.
  const flat = mean(results[300_000].trip) / mean(results[1000].trip)
  console.log(`Flat: 300,000-row mean / 1,000-row mean = ${flat.toFixed(2)} (${ROUNDS} rounds of ${APPENDS})`)
} finally {
  await close()
}
