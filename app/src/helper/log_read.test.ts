/*
 * Runs the log reading script as a separate process on a small file and compares its whole output.
 * The file is built with LogCipher directly, since logLine would escape the control characters
 * that the script has to handle.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LogCipher } from './log_cipher'

const PASS_PHRASE = 'TestPhras'
/**
 * Three levels up from this directory lies the folder that holds both app and scripts.
 */
const READER = join(__dirname, '../../../scripts/log_read.mjs')

describe('scripts/log_read.mjs', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'log-read-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('prints raw control characters of an older file escaped, one entry per line', () => {
    const cipher = new LogCipher(PASS_PHRASE)
    // Plain lines as an older app wrote them, with a device name holding a forged line and escapes.
    const forged =
      '01.01.2026 10:00:00.000: <pre style="color: black">GW\n01.01.2026 10:00:01.000: OK\u001b[2J\u0007\r\u202e</pre>'
    const plain = '01.01.2026 10:00:02.000: <pre style="color: black">next</pre>'
    const file = join(dir, 'log.dat')
    // The line break inside `forged` is enciphered with the rest, so the file has two lines, not
    // three.
    writeFileSync(file, `${cipher.encipher(forged)}\n${cipher.encipher(plain)}\n`)
    const out = execFileSync(process.execPath, [READER, file], {
      env: { ...process.env, VITE_LOG_PASS_PHRASE: PASS_PHRASE },
      encoding: 'utf8',
    })
    // The final line break of the output yields the empty last element.
    expect(out.split('\n')).toEqual([
      '01.01.2026 10:00:00.000: <pre style="color: black">GW&#xA;01.01.2026 10:00:01.000: OK&#x1B;[2J&#x7;&#xD;&#x202E;</pre>',
      plain,
      '',
    ])
  })
})
