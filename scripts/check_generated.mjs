// Regenerates the committed protobuf code and fails when it differs from what is committed.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const pkg = 'packages/tarvio_blue_plus'
// Without a generation template there is nothing to compare, which counts as success.
if (!existsSync(join(pkg, 'buf.gen.yaml'))) process.exit(0)

const out = mkdtempSync(join(tmpdir(), 'pelmora-gen-'))
try {
  // Generates into a temporary directory, so the committed code stays untouched; a failing
  // generator throws and fails the check.
  execFileSync('npx', ['buf', 'generate', '--template', 'buf.gen.yaml', '-o', out], { cwd: pkg, stdio: 'inherit' })
  const committed = join(pkg, 'gen')
  const list = (dir) =>
    readdirSync(dir, { recursive: true })
      .filter((f) => String(f).endsWith('.ts'))
      .sort()
  const fresh = list(join(out, 'gen'))
  // Catches files that are missing or differ in content. A committed file that is no longer
  // generated shows up only in the count below: 4 committed against 3 fresh reports "file list
  // differs".
  const stale = fresh.filter((f) => {
    const file = join(committed, f)
    return !existsSync(file) || readFileSync(file, 'utf8') !== readFileSync(join(out, 'gen', f), 'utf8')
  })
  if (stale.length > 0 || list(committed).length !== fresh.length) {
    console.error(`Generated code in ${committed} is out of date: ${stale.join(', ') || 'file list differs'}`)
    console.error('Run: npm run generate -w packages/tarvio_blue_plus')
    process.exit(1)
  }
} finally {
  rmSync(out, { recursive: true, force: true })
}
