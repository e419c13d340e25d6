/*
 * Checks by object identity that a second installPlatform call replaces the first, so empty
 * objects serve as platforms.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform, type Platform, platform } from './platform'

describe('platform', () => {
  it('hands out the platform that was installed last', () => {
    const first = {} as Platform
    const second = {} as Platform
    installPlatform(first)
    installPlatform(second)
    expect(platform()).toBe(second)
  })
})
