// npm test: typecheck, lint, unit tests, builds, browser tests; stops at the first failure.
import { ensureChromium, ensureDependencies, step } from './setup.mjs'

ensureDependencies()
const chromium = ensureChromium()

step('typecheck', 'node', ['scripts/typecheck.mjs'])
step('lint', 'npx', ['biome', 'check', '.'])
step('generated code is up to date', 'node', ['scripts/check_generated.mjs'])
step('unit tests', 'npx', ['vitest', 'run'])
step('production build', 'npx', ['vite', 'build', 'app', '--logLevel', 'warn'])
step('simulator build', 'npx', ['vite', 'build', 'app', '--mode', 'sim', '--logLevel', 'warn'])
step('browser tests', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium })
