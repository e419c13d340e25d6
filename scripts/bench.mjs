// npm run bench -- NAME: runs the benchmarks in bench/NAME (all when no name is given).
import { ensureDependencies, step } from './setup.mjs'

ensureDependencies()
const names = process.argv.slice(2)
const dirs = names.length > 0 ? names.map((n) => `bench/${n}`) : ['bench']
step('benchmarks', 'npx', ['vitest', 'bench', '--run', '--config', 'bench/vitest.config.ts', ...dirs])
