import { expect, test } from './fixtures'
import { lines, readLog as readLogOf } from './log_file'

const LOG_LINE = /^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d\.\d{3}: <pre style="color: (red|green|black|brown)">[\s\S]*<\/pre>$/

test('the app appends enciphered log lines to the origin private file system', async ({ page }) => {
  await page.goto('/')
  await page.waitForFunction(() => typeof window.__pelmora?.writeLogLine === 'function')
  await page.evaluate(() => window.__pelmora!.writeLogLine!('e2e probe <b>ä</b>'))

  // Read the file with the browser's own API, not through the app; start-up logs on its own time, and
  // the file can be read only while the app's files worker holds no access handle on it.
  const started = expect.stringMatching(/: <pre style="color: black">App started: [^<]+-[^<]+<\/pre>$/)
  const probe = expect.stringMatching(/: <pre style="color: black">e2e probe &lt;b&gt;ä&lt;\/b&gt;<\/pre>$/)
  let log = { path: '', text: '' }
  const readLines = async () => {
    log = await readLogOf(page)
    return lines(log.text)
  }
  await expect.poll(readLines, { timeout: 10_000 }).toEqual(expect.arrayContaining([started, probe]))

  expect(log.path).toBe('/documents/log.dat')
  for (const line of lines(log.text)) expect(line).toMatch(LOG_LINE)
})
