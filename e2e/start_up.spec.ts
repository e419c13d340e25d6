/*
 * Loads the app, reads its log file and compares the two start-up messages with the expected ones.
 */
import { expect, test } from './fixtures'
import { lines, readLog } from './log_file'

test('start-up writes its log lines in order and reaches the root screen', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
  await page.waitForFunction(() => typeof window.__pelmora?.logFilePath === 'function')
  // Strips everything around the text of the line's `pre` element, so the message can be compared
  // exactly.
  const message = (line: string) => line.replace(/^.*?<pre style="color: \w+">/, '').replace(/<\/pre>$/, '')
  const startUpLines = async () =>
    lines((await readLog(page)).text)
      .map(message)
      .filter((m) => m.startsWith('App started: ') || m === 'Analytics event: AppStarted')
  // The whole list is compared, so a missing, repeated or swapped line fails.
  await expect.poll(startUpLines, { timeout: 10_000 }).toEqual(['App started: 0.1.0-1', 'Analytics event: AppStarted'])
})
