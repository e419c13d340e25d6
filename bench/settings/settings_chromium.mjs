// Time from a tap to the drawn screen in Chromium, for the settings tab and the dashboard layout list.
//
// Settings tab: a click on the tab bar's settings button until the settings root is in the page and
// the next frame has been drawn. Layout list: on the application settings screen, a click on the
// custom-dashboard row until the layout screen shows all 24 tiles and the next frame is drawn. The
// order of 24 tiles is stored before the app starts, as the dashboard stores it at its first start.
// Each tap is measured inside the page, from just before the click to the frame after the screen
// appeared; between two taps the screen is left again (the devices tab, the back gesture).
//
//   npx vite build app --mode sim --outDir /tmp/pelmora-settings-bench --logLevel warn
//   PELMORA_DIST=/tmp/pelmora-settings-bench node bench/settings/settings_chromium.mjs
import { openSimApp } from '../sim_app.mjs'
import { summary, timeTap } from '../tap_timing.mjs'

const DIST = process.env.PELMORA_DIST ?? 'dist-sim'
const PORT = Number(process.env.PELMORA_PORT ?? 4393)
const TAPS = Number(process.env.PELMORA_BENCH_TAPS ?? 30)

const TILE_NAMES = [
  'Speed',
  'MaxSpeed',
  'AverageSpeed',
  'TotalRuntime',
  'SingleRuntime',
  'TotalMileage',
  'SingleMileage',
  'Temperature',
  'Battery',
  'RemainingMileage',
  'Power',
  'Amperage',
  'Voltage',
  'Pitch',
  'Roll',
  'Beep',
  'Torch',
  'Strobe',
  'Lights',
  'Lock',
  'TurnOff',
  'PWM',
  'DischargePrediction',
  'GPSSpeed',
]

const { context, page, close } = await openSimApp({
  name: 'settings',
  dist: DIST,
  port: PORT,
  viewport: { width: 412, height: 915 },
})
try {
  await context.addInitScript((names) => {
    localStorage.setItem('isSplashScreen', 'false')
    localStorage.setItem('dashboard', JSON.stringify(names))
  }, TILE_NAMES)
  await page.reload()
  await page.getByRole('button', { name: 'Settings' }).waitFor()

  const tab = []
  for (let i = 0; i < TAPS; i++) {
    tab.push(
      await timeTap(
        page,
        () => [...document.querySelectorAll('.MuiBottomNavigationAction-root')].at(-1),
        () => document.querySelector('[data-testid="settings-root"]') !== null,
      ),
    )
    await page.getByRole('button', { name: 'Devices' }).click()
    await page.getByTestId('devices-widget').waitFor()
  }
  console.log(`Tap on the settings tab to the drawn root: ${summary(tab)}`)

  await page.getByRole('button', { name: 'Settings' }).click()
  await page.getByRole('button', { name: 'Application' }).click()
  await page.getByTestId('settings-app').waitFor()
  const layout = []
  for (let i = 0; i < TAPS; i++) {
    layout.push(
      await timeTap(
        page,
        () =>
          [...document.querySelectorAll('[data-testid="settings-app"] [role="button"]')].find((row) =>
            row.textContent?.startsWith('Custom Dashboard'),
          ),
        () => document.querySelectorAll('[data-testid="settings-dashboard"] li[data-tile]').length === 24,
      ),
    )
    await page.goBack()
    await page.getByTestId('settings-dashboard').waitFor({ state: 'detached' })
  }
  console.log(`Tap on the dashboard layout row to its drawn list of 24 tiles: ${summary(layout)}`)
} finally {
  await close()
}
