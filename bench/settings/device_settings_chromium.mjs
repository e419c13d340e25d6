// Time from a tap to the drawn vehicle settings screen in Chromium, for the demonstration vehicle.
//
// The demonstration is started and its dashboard's settings button opens the settings screen; there
// a click on the vehicle row is timed until the vehicle settings screen shows its last row (the
// software-PWM switch of the device section) and the next frame has been drawn. The demonstration
// lists every section and nearly every row, so this is the screen at its largest. The first tap
// also loads the screen's code. Between two taps the screen is left again with the back gesture.
//
//   npx vite build app --mode sim --outDir /tmp/pelmora-device-settings-bench --logLevel warn
//   PELMORA_DIST=/tmp/pelmora-device-settings-bench node bench/settings/device_settings_chromium.mjs
import { openSimApp } from '../sim_app.mjs'
import { summary, timeTap } from '../tap_timing.mjs'

const DIST = process.env.PELMORA_DIST ?? 'dist-sim'
const PORT = Number(process.env.PELMORA_PORT ?? 4394)
const TAPS = Number(process.env.PELMORA_BENCH_TAPS ?? 30)

/** The vehicle row of the settings screen on top. */
function vehicleRow(page) {
  return page.getByTestId('settings-root').last().getByRole('button', { name: 'Device', exact: true }).elementHandle()
}

const isVehicleScreenDrawn = () =>
  document.querySelector('[data-testid="device-settings"]')?.textContent?.includes('Use software PWM') ?? false

const { context, page, close } = await openSimApp({
  name: 'device-settings',
  dist: DIST,
  port: PORT,
  viewport: { width: 412, height: 915 },
})
try {
  await context.addInitScript(() => localStorage.setItem('isSplashScreen', 'false'))
  await page.reload()
  await page.getByRole('button', { name: 'Devices' }).click()
  await page.getByRole('button', { name: 'Demo' }).click()
  await page.getByTestId('dashboard').waitFor()
  await page.getByRole('button', { name: 'settings' }).click()
  await page.getByTestId('settings-root').last().waitFor()
  const taps = []
  for (let i = 0; i < TAPS; i++) {
    taps.push(await timeTap(page, await vehicleRow(page), isVehicleScreenDrawn))
    await page.goBack()
    await page.getByTestId('device-settings').waitFor({ state: 'detached' })
  }
  console.log(`First tap on the vehicle row, with the screen's code: ${taps[0].toFixed(1)} ms`)
  console.log(`Tap on the vehicle row to the drawn vehicle settings screen: ${summary(taps.slice(1))}`)
} finally {
  await close()
}
