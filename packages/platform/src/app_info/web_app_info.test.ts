/*
 * Checks WebAppInfo with a build environment and a navigator handed in, so the results do not
 * depend on the machine that runs the tests.
 */
import { describe, expect, it } from 'vitest'
import { WebAppInfo } from './web_app_info'

/**
 * Holds exactly the three fields that device() reports, so the whole object can serve as the
 * expected result.
 */
const navigator = { userAgent: 'Mozilla/5.0 (Linux; Android 14)', platform: 'Linux armv8l', language: 'de-AT' }

describe('WebAppInfo', () => {
  // Unset and empty build values are separate cases, and both must end at the defaults.
  it.each([
    {
      name: 'the build values',
      env: { VITE_APP_VERSION: '1.4.0', VITE_BUILD_NUMBER: '42' },
      version: '1.4.0',
      build: '42',
    },
    { name: 'the defaults for unset values', env: {}, version: '0.1.0', build: '1' },
    {
      name: 'the defaults for empty values',
      env: { VITE_APP_VERSION: '', VITE_BUILD_NUMBER: '' },
      version: '0.1.0',
      build: '1',
    },
  ])('reports $name', async ({ env, version, build }) => {
    expect(await new WebAppInfo({ env, navigator }).application()).toEqual({ version, buildNumber: build })
  })

  it('describes the device and the locale from the navigator', async () => {
    const info = new WebAppInfo({ env: {}, navigator })
    expect(await info.device()).toEqual(navigator)
    expect(info.locale()).toBe('de-AT')
    // An empty language falls back to en-US.
    expect(new WebAppInfo({ env: {}, navigator: { ...navigator, language: '' } }).locale()).toBe('en-US')
  })
})
