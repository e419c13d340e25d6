// Installs what a fresh machine lacks before the project's commands run:
// node_modules from the lock file, and a Chromium for the browser tests.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

export const root = new URL('..', import.meta.url).pathname

function run(command, args) {
  console.log(`> ${command} ${args.join(' ')}`)
  execFileSync(command, args, { cwd: root, stdio: 'inherit' })
}

export function ensureDependencies() {
  const modules = join(root, 'node_modules')
  const lock = join(root, 'package-lock.json')
  const marker = join(modules, '.package-lock.json')
  const isStale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs
  if (isStale) {
    console.log('Installing npm dependencies (node_modules is missing or older than package-lock.json)')
    run('npm', ['ci', '--no-audit', '--no-fund'])
  }
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser']

/** The Chromium binary: CHROMIUM_PATH when set, else the first one on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name)
      if (dir && existsSync(candidate)) return candidate
    }
  }
  return undefined
}

export function ensureChromium() {
  const found = findChromium()
  if (found) return found
  if (process.getuid?.() !== 0) {
    throw new Error(
      'No Chromium found for the browser tests. Install the Debian package "chromium" (sudo apt-get install -y chromium) or set CHROMIUM_PATH.',
    )
  }
  console.log('Installing Chromium from Debian packages (none found on PATH)')
  run('apt-get', ['update'])
  run('apt-get', ['install', '-y', 'chromium'])
  const installed = findChromium()
  if (!installed) throw new Error('apt-get installed chromium, but no chromium binary is on PATH')
  return installed
}

/** Runs one step of a command; exits with its status when it fails. */
export function step(title, command, args, env = {}) {
  console.log(`\n=== ${title}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.status !== 0) {
    console.error(`\n${title} failed`)
    process.exit(result.status ?? 1)
  }
}
