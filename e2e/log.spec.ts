import { createDecipheriv, createHash } from 'node:crypto'
import { expect, test } from './fixtures'

// The pass phrase the build used: the same setting and default as the app's configuration.
const PASS_PHRASE = process.env.VITE_LOG_PASS_PHRASE || 'FakePhras'

function decipher(line: string): string {
  const key = Buffer.from(createHash('md5').update(PASS_PHRASE).digest('hex'), 'ascii')
  const decipher = createDecipheriv('aes-256-cbc', key, key.subarray(0, 16)).setAutoPadding(false)
  return Buffer.concat([decipher.update(Buffer.from(line, 'base64')), decipher.final()])
    .toString('utf8')
    .replace(/ +$/, '')
}

const LOG_LINE = /^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d\.\d{3}: <pre style="color: (red|green|black|brown)">[\s\S]*<\/pre>$/

test('the app appends enciphered log lines to the origin private file system', async ({ page }) => {
  await page.goto('/')
  await page.waitForFunction(() => typeof window.__pelmora?.writeLogLine === 'function')
  const path: string = await page.evaluate(() => window.__pelmora!.writeLogLine('e2e probe <b>ä</b>'))

  // Read the file with the browser's own API, not through the app.
  const text: string = await page.evaluate(async (path) => {
    const names = path.split('/').filter((name) => name !== '')
    let directory = await navigator.storage.getDirectory()
    for (const name of names.slice(0, -1)) directory = await directory.getDirectoryHandle(name)
    const file = await (await directory.getFileHandle(names[names.length - 1]!)).getFile()
    return file.text()
  }, path)

  expect(path.endsWith('/log.dat')).toBe(true)
  expect(text.endsWith('\n')).toBe(true)
  const lines = text.slice(0, -1).split('\n').map(decipher)
  for (const line of lines) expect(line).toMatch(LOG_LINE)
  expect(lines.at(-1)).toMatch(/: <pre style="color: black">e2e probe &lt;b&gt;ä&lt;\/b&gt;<\/pre>$/)
})
