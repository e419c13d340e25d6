import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['packages/*/src/**/*.test.{ts,tsx}', 'packages/*/test/**/*.test.{ts,tsx}', 'app/src/**/*.test.{ts,tsx}'],
    environment: 'node',
    // The property tests feed 100,000 notifications; with every file running at once they need more than 5 s.
    testTimeout: 60_000,
    restoreMocks: true,
    unstubGlobals: true,
  },
})
