/*
 * Takes one recording from start to finish in the real page: the demonstration dashboard opens,
 * the recorder is pushed over it, and the video made after a start and a stop is inspected. The
 * buttons are clicked as a rider would click them, while the recorded time, the sound flag and the
 * shared files are read through the `window.__pelmora` hooks.
 */
import { expect, test } from './fixtures'

test('the recorder films the fake camera with the microphone for 2 s and hands the video to the share sheet', async ({
  page,
}) => {
  // The tab bar asks for the notification permission at some point of the start; that is not this test's matter.
  await page.addLocatorHandler(page.getByRole('dialog', { name: 'Warning' }), async () => {
    // Playwright runs this handler whenever the dialog turns up before an action or a retrying
    // check, so the prompt may come at any step.
    await page.getByRole('button', { name: 'Cancel' }).click()
  })
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
  await page.evaluate(async () => {
    window.__pelmora?.watchRecorder?.()
    // The recorder's route is pushed only after this promise settles, so the recorder opens over
    // the dashboard.
    await window.__pelmora?.startDemoDashboard?.()
    window.__pelmora?.pushRoute?.('/dashboard/recorder')
  })
  const canvas = page.getByTestId('recorder-canvas')
  await expect(canvas).toBeVisible()
  // The fake camera's picture reaches the canvas: its middle is no longer black.
  await expect
    .poll(() =>
      canvas.evaluate((element: HTMLCanvasElement) => {
        const pixel = element.getContext('2d')?.getImageData(element.width / 2, element.height / 2, 1, 1).data
        // Alpha is left out of the sum: an opaque black pixel is 0, 0, 0, 255 and would pass if it
        // were counted.
        return pixel ? (pixel[0] ?? 0) + (pixel[1] ?? 0) + (pixel[2] ?? 0) : 0
      }),
    )
    .toBeGreaterThan(0)

  await page.getByRole('button', { name: 'start recording' }).click()
  await expect(page.getByTestId('recorder-screen')).toHaveAttribute('data-recording', 'true')
  // While it records there is no way back.
  await expect(page.getByRole('button', { name: 'back' })).toHaveCount(0)
  await expect
    .poll(() => page.evaluate(() => window.__pelmora?.recorderState?.().recordingMs), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(2000)
  expect(await page.evaluate(() => window.__pelmora?.recorderState?.().isAudio)).toBe(true)
  await page.getByRole('button', { name: 'stop recording' }).click()

  // The file is shared some time after the stop, so the count is polled; taking the first entry
  // below relies on it.
  await expect.poll(() => page.evaluate(() => window.__pelmora?.recorderState?.().shared.length)).toBe(1)
  const [video] = await page.evaluate(() => window.__pelmora?.recorderState?.().shared)
  expect(video.path).toMatch(/\/Pelmora_\d+\.webm$/)
  expect(video.head).toBe('1a45dfa3')
  expect(video.size).toBeGreaterThan(10_000)
  await expect(page.getByTestId('recorder-screen')).toHaveAttribute('data-recording', 'false')
  await expect(page.getByRole('button', { name: 'back' })).toBeVisible()
})
