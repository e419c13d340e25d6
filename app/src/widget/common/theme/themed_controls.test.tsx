// @vitest-environment jsdom
import { createMemoryPlatform, installPlatform, MemoryAppearance } from '@pelmora/platform'
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventCenter } from '../../../helper/event_center'
import { ThemeNotifier } from '../../../helper/theme_notifier'
import { Settings } from '../../../model/settings'
import { ThemeElevatedButton } from './theme_elevated_button'
import { ThemeText } from './theme_text'
import { ThemeWidget } from './theme_widget'

let appearance: MemoryAppearance

beforeEach(() => {
  appearance = new MemoryAppearance('light')
  installPlatform(createMemoryPlatform({ appearance }))
  Settings.shared.theme = undefined
  Settings.shared.isAutoTheme = false
  vi.useFakeTimers()
})

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const backgroundOf = (name: string) => getComputedStyle(screen.getByRole('button', { name })).backgroundColor
const colorOf = (element: HTMLElement) => getComputedStyle(element).color

describe('ThemeElevatedButton', () => {
  it('without colour functions is accent with a white label, and follows a theme switch', async () => {
    render(<ThemeElevatedButton title="Go" />)
    expect(backgroundOf('Go')).toBe('rgb(0, 137, 224)')
    expect(colorOf(screen.getByText('Go'))).toBe('rgb(255, 255, 255)')

    Settings.shared.theme = 'black'
    await act(async () => {
      await new ThemeNotifier().notify()
      vi.runAllTimers()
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
  it('a style function that gives a style wins over the colour function', () => {
    render(<ThemeText text="t" color={() => '#ff0000'} style={() => ({ color: '#00ff00', fontSize: 11 })} />)
    expect(colorOf(screen.getByText('t'))).toBe('rgb(0, 255, 0)')
  })
})

describe('redraw on a change of the look', () => {
  it('a shown control redraws on a brightness change and on "ThemeDidChanged"', () => {
    Settings.shared.isAutoTheme = true
    const builder = vi.fn(() => 'x')
    render(<ThemeWidget builder={builder} />)
    const before = builder.mock.calls.length
    act(() => appearance.setBrightness('dark'))
    expect(builder.mock.calls.length).toBe(before + 1)
    act(() => {
      EventCenter.shared.post('ThemeDidChanged')
      vi.runAllTimers()
    })
    expect(builder.mock.calls.length).toBe(before + 2)
  })

  it('a control removed after the post ignores the callback and observes nothing any more', () => {
    const builder = vi.fn(() => 'x')
    const { unmount } = render(<ThemeWidget builder={builder} />)
    EventCenter.shared.post('ThemeDidChanged')
    unmount()
    const calls = builder.mock.calls.length
    const errors = vi.spyOn(console, 'error')
    act(() => {
      vi.runAllTimers()
      appearance.setBrightness('dark')
    })
    expect(builder.mock.calls.length).toBe(calls)
    expect(errors).not.toHaveBeenCalled()
  })
})
