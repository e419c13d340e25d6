// Gzip size of what the production build loads at start-up: the scripts and styles that
// index.html names (entry and preloaded chunks) and the scripts written into it (the service
// worker's registration), not the chunks loaded on demand.
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = join(import.meta.dirname, '../../app/dist')
execFileSync('npx', ['vite', 'build', 'app', '--logLevel', 'error'], { stdio: 'inherit' })

const html = readFileSync(join(dist, 'index.html'), 'utf8')
const startUp = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1])
const inline = [...html.matchAll(/<script\b[^>]*>([^<]+)<\/script>/g)].map((m) => m[1]).join('\n')
const sizeOf = (file, bytes) => ({ file, bytes: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length })
const size = (file) => sizeOf(file, readFileSync(join(dist, file)))
const rows = [...startUp.map(size), ...(inline ? [sizeOf('inline scripts of index.html', Buffer.from(inline))] : [])]
const onDemand = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js') && !startUp.includes(`assets/${f}`))
  .map((f) => size(`assets/${f}`))
const kib = (n) => (n / 1024).toFixed(1)
for (const r of rows) console.log(`start-up ${r.file}: ${kib(r.bytes)} KiB, gzip ${kib(r.gzip)} KiB`)
const total = rows.reduce((sum, r) => sum + r.gzip, 0)
console.log(`start-up total gzip: ${kib(total)} KiB`)
console.log(`on demand: ${onDemand.length} chunks, gzip ${kib(onDemand.reduce((s, r) => s + r.gzip, 0))} KiB`)
// The service worker runs beside the page, once it is installed; it is fetched after the page's load.
const worker = readdirSync(dist)
  .filter((f) => f === 'sw.js' || /^workbox-.*\.js$/.test(f))
  .map(size)
console.log(
  `service worker (not start-up): ${worker.map((r) => r.file).join(', ')}, gzip ${kib(worker.reduce((s, r) => s + r.gzip, 0))} KiB`,
)
