import { expect, test } from './fixtures'
import { connectKingSong } from './king_song_connect'

/** The KingSong light byte of a torch switched on. */
const LIGHT_TORCH_ON = 0x12

test('the demonstration vehicle over its alarm speed plays the alarm sound', async ({ page, context }) => {
  // Every playback that has begun, as the page's audio elements report it.
  await context.addInitScript(() => {
    const played: { src: string; rate: number }[] = []
    Object.assign(window, { __played: played })
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const started = play.call(this)
      void started.then(() => played.push({ src: this.src, rate: this.playbackRate })).catch(() => {})
      return started
    }
  })
  await page.goto('/')
  await expect(page.getByTestId('devices-widget')).toBeVisible()
  await page.evaluate(() => window.__pelmora?.setSpeedAlarm?.('DemoDeviceID', 1))
  // The tap on the demonstration is the touch after which the browser lets the page sound.
  await page.getByRole('button', { name: 'Demo' }).click()
  await expect(page.getByTestId('dashboard')).toBeVisible()
  const played = () =>
    page.evaluate(() => (window as unknown as { __played: { src: string; rate: number }[] }).__played)
  await expect
    .poll(async () => (await played())[0], { timeout: 15_000 })
    .toMatchObject({
      src: expect.stringMatching(/\/assets\/alarm\.m4a$/),
      rate: 0.7,
    })
})

test('a volume key bound to the torch switches the torch of the simulated KingSong wheel', async ({
  page,
  context,
}) => {
  await context.addInitScript(() => localStorage.setItem('volumeUp', '2'))
  await page.goto('/')
  await connectKingSong(page)
  const light = () => page.evaluate(() => window.__pelmora?.simulatedVehicleSettings?.('KS-S22Pro').light)
  await expect.poll(light).not.toBe(LIGHT_TORCH_ON)

  await page.evaluate(() => window.__pelmora?.pressVolumeKey?.(0.1))
  await expect.poll(light, { timeout: 10_000 }).toBe(LIGHT_TORCH_ON)
})
