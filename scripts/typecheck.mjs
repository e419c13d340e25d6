// Typechecks every project of the workspace, all at once.
import { spawn } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'

// A package whose folder holds no code yet is left out until code lands in it.
function hasSources(dir) {
  return readdirSync(dir, { recursive: true }).some(
    (f) => /\.tsx?$/.test(String(f)) && !String(f).includes('node_modules'),
  )
}

const projects = [
  'packages/platform',
  'packages/vesk',
  'packages/tarvio_blue_plus',
  'packages/vehicle_sim',

  'app',
  'e2e',
  'bench',
].filter((dir) => existsSync(`${dir}/tsconfig.json`) && hasSources(dir))

const results = await Promise.all(
  projects.map(
    (dir) =>
      new Promise((resolve) => {
        const child = spawn('npx', ['tsc', '-p', dir], { stdio: ['ignore', 'pipe', 'pipe'] })
        let output = ''
        child.stdout.on('data', (d) => {
          output += d
        })
        child.stderr.on('data', (d) => {
          output += d
        })
        child.on('close', (code) => resolve({ dir, code, output }))
      }),
  ),
)
let failed = false
for (const { dir, code, output } of results) {
  console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${dir}`)
  if (code !== 0) {
    failed = true
    console.log(output)
  }
}
process.exit(failed ? 1 : 0)
