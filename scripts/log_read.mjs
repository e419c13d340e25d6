// npm run log:read -- FILE: prints the lines of a shared log.dat in plain text, one per entry.
// The pass phrase is the one the app was built with: VITE_LOG_PASS_PHRASE, else the built-in default.
// A line that does not decipher (a torn write, a wrong pass phrase) is reported on stderr and skipped.
// Control characters are printed escaped, never raw: files written before the app escaped them may
// hold a device name whose line break forges a line or whose ESC drives the terminal.
import { createDecipheriv, createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'

const DEFAULT_PASS_PHRASE = 'FakePhras'

const file = process.argv[2]
if (!file) {
  console.error('usage: npm run log:read -- FILE')
  process.exit(2)
}

// Key: the 32 ASCII bytes of the lower-case hex MD5 of the pass phrase; IV: their first 16.
const passPhrase = process.env.VITE_LOG_PASS_PHRASE || DEFAULT_PASS_PHRASE
const key = Buffer.from(createHash('md5').update(passPhrase, 'utf8').digest('hex'), 'ascii')
const iv = key.subarray(0, 16)

function decipher(line) {
  const cipher = createDecipheriv('aes-256-cbc', key, iv).setAutoPadding(false)
  const plain = Buffer.concat([cipher.update(Buffer.from(line, 'base64')), cipher.final()]).toString('utf8')
  // Lines are padded with spaces to 128 bytes; the plain line itself ends in "</pre>".
  return plain.replace(/ +$/, '')
}

// The characters the app's logger escapes, with the same numeric references (tab stays).
const UNSAFE = /[\x00-\x08\x0a-\x1f\x7f-\x9f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/g
const escapeControls = (text) => text.replace(UNSAFE, (c) => `&#x${c.charCodeAt(0).toString(16).toUpperCase()};`)

let failures = 0
const lines = readFileSync(file, 'ascii').split('\n')
lines.forEach((line, index) => {
  if (line === '') return
  try {
    const plain = decipher(line)
    if (!plain.endsWith('</pre>')) throw new Error('not a log line')
    console.log(escapeControls(plain))
  } catch {
    failures++
    console.error(`line ${index + 1}: cannot decipher`)
  }
})
if (failures > 0) process.exitCode = 1
