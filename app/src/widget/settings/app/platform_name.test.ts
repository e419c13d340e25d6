/*
 * Checks platformName against one sample agent per system, then the fallbacks for an agent without
 * a known system and for an empty description.
 */
import { describe, expect, it } from 'vitest'
import { platformName } from './platform_name'

describe('platformName', () => {
  // The order of the patterns matters for two rows: the Android agent also contains Linux, and the
  // iPhone agent also contains Mac OS X.
  it.each([
    {
      name: 'Chrome on Android, whose agent also says Linux',
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile',
      expected: 'Android',
    },
    {
      name: 'an iPhone',
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) CriOS/126.0',
      expected: 'iOS',
    },
    { name: 'a Chromebook', userAgent: 'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) Chrome/126.0', expected: 'ChromeOS' },
    { name: 'Windows', userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126.0', expected: 'Windows' },
    { name: 'a Mac', userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Chrome/126.0', expected: 'macOS' },
    { name: 'desktop Linux', userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0', expected: 'Linux' },
  ])('$name: $expected', ({ userAgent, expected }) => {
    // The reported platform equals none of the expected names, so a row passes only if the agent
    // decided the result.
    expect(platformName({ userAgent, platform: 'Linux armv8l' })).toBe(expected)
  })

  it('an agent that names no system gives the reported platform, and nothing at all "Web"', () => {
    expect(platformName({ userAgent: 'Bot/1.0', platform: 'FreeBSD amd64' })).toBe('FreeBSD amd64')
    expect(platformName({})).toBe('Web')
  })
})
