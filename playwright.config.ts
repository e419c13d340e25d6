import { defineConfig } from '@playwright/test'

// PELMORA_DIST and PELMORA_PORT let several builds be tested side by side; the defaults are the sim build.
const dist = process.env.PELMORA_DIST ?? 'dist-sim'
const port = Number(process.env.PELMORA_PORT ?? 4174)
// The simulator build looks for the community service's stand-in 1000 ports above its own page.
const standInPort = port + 1000

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [
    [process.env.CI ? 'line' : 'list'],
    // npm test counts the browser tests from this report.
    ...(process.env.PELMORA_JSON_REPORT ? [['json', { outputFile: process.env.PELMORA_JSON_REPORT }] as const] : []),
  ],
  timeout: 30_000,
  webServer: [
    {
      command: `npx vite preview app --mode sim --outDir ${dist} --port ${port} --bypass-lock`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node scripts/community_stand_in/main.mjs ${standInPort}`,
      url: `http://127.0.0.1:${standInPort}/__control/state`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
  use: { baseURL: `http://127.0.0.1:${port}` },
})
