// @vitest-environment jsdom
import { createMemoryPlatform, installPlatform, MemoryAppearance } from '@pelmora/platform'
import { act, cleanup, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppColors } from '../../../application/app_color'
import { ThemeNotifier } from '../../../helper/theme_notifier'
import { Settings } from '../../../model/settings'
import { AppThemeProvider } from './app_theme_provider'
import { ThemeElevatedButton } from './theme_elevated_button'
import { ThemeText } from './theme_text'
import { ThemeWidget } from './theme_widget'

let appearance: MemoryAppearance
let notifier: ThemeNotifier

// `Settings.shared` outlives a test, so the theme settings are reset here. The notifier is made
// last, after the light platform and the reset settings are in place.
beforeEach(() => {
  appearance = new MemoryAppearance('light')
  installPlatform(createMemoryPlatform({ appearance }))
  Settings.shared.theme = undefined
  Settings.shared.isAutoTheme = false
  notifier = new ThemeNotifier()
})

// Views are unmounted first, so none still follows the notifier when it is disposed.
afterEach(() => {
  cleanup()
  notifier.dispose()
})

/**
 * The provider is what makes a view follow the look; the tests that call `render` directly get the
 * look as read at that draw.
 */
const renderThemed = (view: ReactNode) => render(<AppThemeProvider notifier={notifier}>{view}</AppThemeProvider>)

const backgroundOf = (name: string) => getComputedStyle(screen.getByRole('button', { name })).backgroundColor
const colorOf = (element: HTMLElement) => getComputedStyle(element).color

describe('ThemeElevatedButton', () => {
  it('without colours is accent with a white label, and follows a theme switch as the setting is stored', () => {
    renderThemed(<ThemeElevatedButton title="Go" />)
    expect(backgroundOf('Go')).toBe('rgb(0, 137, 224)')
    expect(colorOf(screen.getByText('Go'))).toBe('rgb(255, 255, 255)')

    // Nothing is rendered again by hand: the new background below can only come from the stored
    // setting reaching the button through the notifier.
    act(() => {
      Settings.shared.theme = 'black'
    })
    expect(backgroundOf('Go')).toBe('rgb(220, 95, 24)')
    expect(colorOf(screen.getByText('Go'))).toBe('rgb(255, 255, 255)')
  })

  it('without a title shows an empty label', () => {
    render(<ThemeElevatedButton />)
    expect(screen.getByRole('button').textContent).toBe('')
  })
})

describe('ThemeText', () => {
  it('a style wins over the colour', () => {
    // The style replaces the default one whole, so the red passed as `color` is not used and
    // #00ff00 is computed as rgb(0, 255, 0).
    render(<ThemeText text="t" color="#ff0000" style={{ color: '#00ff00', fontSize: 11 }} />)
    expect(colorOf(screen.getByText('t'))).toBe('rgb(0, 255, 0)')
  })
})

describe('redraw on a change of the look', () => {
  it('a shown control redraws on a brightness change and on a stored theme that changes the look, only then', () => {
    // Set before the first draw, so that the brightness decides the look.
    Settings.shared.isAutoTheme = true
    const builder = vi.fn((colors: AppColors) => colors.screenBackground)
    renderThemed(<ThemeWidget builder={builder} />)
    // Later counts are compared with this one, so the number of first draws does not matter.
    const before = builder.mock.calls.length
    act(() => appearance.setBrightness('dark'))
    expect(builder.mock.calls.length).toBe(before + 1)
    // The builder returns the colour itself as text, which lets the page show which colours it was
    // given.
    expect(screen.getByText('#000000')).toBeTruthy()
    // Under the automatic theme in dark mode, night and black draw the same colours but another root theme.
    act(() => {
      Settings.shared.theme = 'black'
    })
    expect(builder.mock.calls.length).toBe(before + 2)
    // A setting unrelated to the look must leave the count at `before + 2`.
    act(() => {
      Settings.shared.isImperialUnit = true
    })
    expect(builder.mock.calls.length).toBe(before + 2)
  })

  it('a removed control observes nothing any more', () => {
    const builder = vi.fn(() => 'x')
    const { unmount } = renderThemed(<ThemeWidget builder={builder} />)
    unmount()
    // Counted after the unmount, so a call caused by either change below would show as a
    // difference.
    const calls = builder.mock.calls.length
    // Catches errors React would log if the removed view were still being updated.
    const errors = vi.spyOn(console, 'error')
    act(() => {
      appearance.setBrightness('dark')
      Settings.shared.theme = 'night'
    })
    expect(builder.mock.calls.length).toBe(calls)
    expect(errors).not.toHaveBeenCalled()
  })
})
