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

/** The deciphered lines of a log file; every line, the last one too, ends in "\n". */
function lines(text: string): string[] {
  expect(text.endsWith('\n')).toBe(true)
  return text.slice(0, -1).split('\n').map(decipher)
}

const LOG_LINE = /^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d\.\d{3}: <pre style="color: (red|green|black|brown)">[\s\S]*<\/pre>$/

test('the app appends enciphered log lines to the origin private file system', async ({ page }) => {
  await page.goto('/')
  await page.waitForFunction(() => typeof window.__pelmora?.writeLogLine === 'function')
  await page.evaluate(() => window.__pelmora!.writeLogLine('e2e probe <b>ä</b>'))

  // Read the file with the browser's own API, not through the app; start-up logs on its own time.
  const readLog = () =>
    page.evaluate(async () => {
      const path: string = await window.__pelmora!.logFilePath()
      const names = path.split('/').filter((name) => name !== '')
      let directory = await navigator.storage.getDirectory()
      for (const name of names.slice(0, -1)) directory = await directory.getDirectoryHandle(name)
      const file = await (await directory.getFileHandle(names[names.length - 1]!)).getFile()
      return { path, text: await file.text() }
    })
  const started = expect.stringMatching(/: <pre style="color: black">App started: [^<]+-[^<]+<\/pre>$/)
  await expect.poll(async () => lines((await readLog()).text), { timeout: 10_000 }).toContainEqual(started)

  const { path, text } = await readLog()
  expect(path).toBe('/documents/log.dat')
  for (const line of lines(text)) expect(line).toMatch(LOG_LINE)
  expect(lines(text)).toContainEqual(
    expect.stringMatching(/: <pre style="color: black">e2e probe &lt;b&gt;ä&lt;\/b&gt;<\/pre>$/),
  )
})
