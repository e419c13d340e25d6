// npm test: typecheck, lint, layer rules, unit tests, builds, browser tests; stops at the first failure and
// ends with one line that counts every test run.
import { readFileSync } from 'node:fs'
import { ensureChromium, ensureDependencies, step } from './setup.mjs'

const UNIT_REPORT = 'playwright-report/unit.json'
const BROWSER_REPORT = 'playwright-report/browser.json'

ensureDependencies()
/**
 * Looked up before the long steps, so a machine where no Chromium can be found or installed stops
 * here, not after the builds.
 */
const chromium = ensureChromium()

step('typecheck', 'node', ['scripts/typecheck.mjs'])
step('lint', 'npx', ['biome', 'check', '.'])
step('layers', 'npm', ['run', '--silent', 'layers'])
step('generated code is up to date', 'node', ['scripts/check_generated.mjs'])
// The default reporter prints to the terminal while the JSON one writes the file that the totals
// below are read from.
step('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${UNIT_REPORT}`,
])
step('production build', 'npx', ['vite', 'build', 'app', '--logLevel', 'warn'])
step('simulator build', 'npx', ['vite', 'build', 'app', '--mode', 'sim', '--logLevel', 'warn'])
step('browser tests', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium, PELMORA_JSON_REPORT: BROWSER_REPORT })

/**
 * Reached only when every step exited with 0, because step ends the whole process on any other
 * status.
 */
const unit = JSON.parse(readFileSync(UNIT_REPORT, 'utf8'))
const browser = JSON.parse(readFileSync(BROWSER_REPORT, 'utf8')).stats
const passed = unit.numPassedTests + browser.expected
const failed = unit.numFailedTests + browser.unexpected
const skipped = unit.numPendingTests + unit.numTodoTests + browser.skipped
console.log(`\nunit tests: ${unit.numPassedTests} passed; browser tests: ${browser.expected} passed`)
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`)
