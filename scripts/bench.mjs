// npm run bench -- NAME [NAME ...]: runs the benchmarks of bench/NAME (every folder when no name is
// given): first its Vitest benchmarks (*.bench.ts) in Node, then each of its scripts (*.mjs), the
// browser ones against one simulator build made for the whole run. Shared helpers of the scripts
// live in bench/ itself.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureChromium, ensureDependencies, root, step } from './setup.mjs'

ensureDependencies()
const benchDir = join(root, 'bench')
const folders = process.argv.slice(2)
const names =
  folders.length > 0
    ? folders
    : readdirSync(benchDir, { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => entry.name)
for (const name of names) {
  if (!existsSync(join(benchDir, name))) {
    console.error(`No benchmarks in bench/${name}`)
    process.exit(1)
  }
}

const filesOf = (name, suffix) =>
  readdirSync(join(benchDir, name))
    .filter((file) => file.endsWith(suffix))
    .sort()
const withVitest = names.filter((name) => filesOf(name, '.bench.ts').length > 0)
if (withVitest.length > 0) {
  step('benchmarks in Node', 'npx', [
    'vitest',
    'bench',
    '--run',
    '--config',
    'bench/vitest.config.ts',
    ...withVitest.map((name) => `bench/${name}`),
  ])
}

const scripts = names.flatMap((name) => filesOf(name, '.mjs').map((file) => join('bench', name, file)))
const needsSimBuild = scripts.some((script) => readFileSync(join(root, script), 'utf8').includes('PELMORA_DIST'))
const simBuild = needsSimBuild ? mkdtempSync(join(tmpdir(), 'pelmora-bench-')) : undefined
// A failed step exits at once; the build goes with the process either way.
if (simBuild) process.on('exit', () => rmSync(simBuild, { recursive: true, force: true }))
if (scripts.length > 0) ensureChromium()
if (simBuild) {
  step('simulator build for the browser benchmarks', 'npx', [
    'vite',
    'build',
    'app',
    '--mode',
    'sim',
    '--outDir',
    simBuild,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ])
}
for (const script of scripts) step(script, 'node', [script], simBuild ? { PELMORA_DIST: simBuild } : {})
