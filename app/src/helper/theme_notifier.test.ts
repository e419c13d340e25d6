/*
 * Checks which theme the root view gets for stored themes, with the automatic mode on and off,
 * under a light or dark platform. A row writes both settings to the shared settings object, then
 * passes the brightness in as an argument.
 */
import { describe, expect, it } from 'vitest'
import { Settings } from '../model/settings'
import { themeInForce } from './theme_notifier'
import { blackTheme, lightTheme, nightTheme } from './themes'

describe('themeInForce', () => {
  it.each([
    { theme: undefined, isAutoTheme: false, brightness: 'dark', expected: lightTheme },
    { theme: 'night', isAutoTheme: false, brightness: 'light', expected: nightTheme },
    { theme: 'black', isAutoTheme: false, brightness: 'light', expected: blackTheme },
    { theme: 'unknown', isAutoTheme: false, brightness: 'light', expected: lightTheme },
    { theme: 'night', isAutoTheme: true, brightness: 'dark', expected: nightTheme },
    { theme: 'black', isAutoTheme: true, brightness: 'light', expected: lightTheme },
    // The stored light theme is also the dark look, so the platform's dark mode changes nothing.
    { theme: 'light', isAutoTheme: true, brightness: 'dark', expected: lightTheme },
  ] as const)(
    'theme $theme, automatic $isAutoTheme, platform $brightness',
    ({ theme, isAutoTheme, brightness, expected }) => {
      Settings.shared.theme = theme
      Settings.shared.isAutoTheme = isAutoTheme
      // `expected` is a function, called here. `toBe` compares identity, which works because a
      // look's theme is built once and the same object is returned again.
      expect(themeInForce(brightness)).toBe(expected())
    },
  )
})
