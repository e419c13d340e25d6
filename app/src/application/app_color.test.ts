/*
 * Pins the colour of every role in the light and the dark look, and which settings lead to which
 * look. The stored theme and the platform brightness are shared state, so each test starts from a
 * fresh in-memory platform and reset settings. Expected tables are compared with what a helper
 * reads through the getters.
 */
import { createMemoryPlatform, installPlatform, MemoryAppearance } from '@pelmora/platform'
import { beforeEach, describe, expect, it } from 'vitest'
import { blackTheme, nightTheme } from '../helper/themes'
import { Settings } from '../model/settings'
import { AppColor } from './app_color'

/**
 * CSS puts alpha last: the separator's ARGB 0x20000000 reads '#00000020' here. These keys also
 * choose the getters that the helper reads.
 */
const LIGHT = {
  screenBackground: '#53aedd',
  screenTint: '#ffffff',
  tileBackground: '#ffffff',
  tileTitle: '#000000',
  tileDetail: '#a2a2a2',
  actionAccentBackground: '#0089e0',
  actionAccentTint: '#ffffff',
  actionBackground: '#f1f9fd',
  separator: '#00000020',
  dashboardTileSegment: '#f7f7f7',
  dashboardTileSegmentLow: '#f44336',
  dashboardTileSegmentMiddle: '#ffd900',
  dashboardTileSegmentHigh: '#4caf50',
}

const DARK = {
  screenBackground: '#000000',
  screenTint: '#c4c4c4',
  tileBackground: '#121212',
  tileTitle: '#ffffff',
  tileDetail: '#787878',
  actionAccentBackground: '#dc5f18',
  actionAccentTint: '#ffffff',
  actionBackground: '#303030',
  separator: '#ffffff20',
  dashboardTileSegment: '#303030',
  dashboardTileSegmentLow: '#9c0000',
  dashboardTileSegmentMiddle: '#b98e00',
  dashboardTileSegmentHigh: '#379502',
}

type Role = keyof typeof LIGHT

/** Each getter's value, and the same colours as `AppColor.colors` hands them to views at once. */
function colors(): Record<Role, string> {
  const byGetter = Object.fromEntries(Object.keys(LIGHT).map((role) => [role, AppColor[role as Role]]))
  // The scheme is an object and no role, so it is dropped before comparing. A role known to only
  // one side fails here.
  const { scheme: _, ...together } = AppColor.colors
  expect(together).toEqual(byGetter)
  return byGetter as Record<Role, string>
}

describe('AppColor', () => {
  let appearance: MemoryAppearance
  beforeEach(() => {
    appearance = new MemoryAppearance('light')
    installPlatform(createMemoryPlatform({ appearance }))
    Settings.shared.theme = undefined
    Settings.shared.isAutoTheme = false
  })

  // An unknown name such as 'sepia' gives the dark look; a missing theme gives the light one.
  it.each([
    { theme: undefined, expected: LIGHT },
    { theme: 'light', expected: LIGHT },
    { theme: 'black', expected: DARK },
    { theme: 'night', expected: DARK },
    { theme: 'sepia', expected: DARK },
  ])('stored theme $theme gives its look', ({ theme, expected }) => {
    Settings.shared.theme = theme
    expect(colors()).toEqual(expected)
  })

  it('under the night theme the root view keeps its own screen background while the getters read black', () => {
    Settings.shared.theme = 'night'
    expect(nightTheme().palette.background.default).toBe('#1c1c1c')
    // Identity holds only while blackTheme() returns the same object on each call.
    expect(AppColor.theme).toBe(blackTheme())
  })

  it('the automatic theme follows the platform brightness whatever theme is stored', () => {
    Settings.shared.isAutoTheme = true
    // The stored theme contradicts the brightness in both halves, so neither result can come from
    // it.
    Settings.shared.theme = 'light'
    appearance.setBrightness('dark')
    expect(colors()).toEqual(DARK)
    Settings.shared.theme = 'black'
    appearance.setBrightness('light')
    expect(colors()).toEqual(LIGHT)
  })
})
