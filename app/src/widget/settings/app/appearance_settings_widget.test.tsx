// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { ThemeNotifier } from '../../../helper/theme_notifier'
import { Settings } from '../../../model/settings'
import { openPicker, pickEntry, rowOf, settingsFixture, settle, showRoute } from '../settings_screen.fixtures'

/**
 * Made anew by themeFixture in each test, because it must be built on the settings and platform of
 * that test.
 */
let notifier: ThemeNotifier
/**
 * Snapshots taken at the moment of each notification. They show whether the settings were already
 * changed when the listeners were told, which a check afterwards could not.
 */
let seen: { theme: string | undefined; isAutoTheme: boolean }[]

// The notifier follows the settings and platform of the fixture, so it is made after them.
async function themeFixture(values: Parameters<typeof settingsFixture>[0] = {}) {
  const fixture = await settingsFixture(values)
  notifier = new ThemeNotifier()
  seen = []
  // What the root view reads when it is told of a change.
  notifier.appearance.subscribe(() =>
    seen.push({ theme: Settings.shared.theme, isAutoTheme: Settings.shared.isAutoTheme }),
  )
  return fixture
}

afterEach(() => cleanup())

/**
 * Queries the document on each call, so the state after a redraw is read and not that of an
 * earlier element. The cast gives access to disabled and checked.
 */
const autoSwitch = () => screen.getByRole('switch', { name: 'Theme Automatic' }) as HTMLInputElement
const themeTile = () => rowOf('Theme')
const pickTheme = (title: string) => pickEntry('Theme', title)

describe('the theme', () => {
  it('shows the stored theme and opens the picker at it; an unknown name counts as the default', async () => {
    await themeFixture({ theme: 'black' })
    showRoute('/settings/app/appearance')
    expect(within(themeTile()).getByTestId('choice-value').textContent).toBe('Black')
    fireEvent.click(themeTile())
    // The picker lists titles, while the preference stores names: "Black" is stored as "black",
    // and "Default" as "light".
    expect(await openPicker()).toEqual({ entries: ['Default', 'Night', 'Black'], selected: 'Black' })
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    // This test shows the screen twice, so the first one is unmounted by hand; otherwise the
    // lookup of the theme tile would find two.
    cleanup()
    await themeFixture({ theme: 'dark' })
    showRoute('/settings/app/appearance')
    expect(within(themeTile()).getByTestId('choice-value').textContent).toBe('Default')
  })

  it('choosing night stores it and the listeners see it when told', async () => {
    const { preferences } = await themeFixture()
    showRoute('/settings/app/appearance')
    await pickTheme('Night')
    expect(preferences.get('theme')).toBe('night')
    // Takes the last snapshot, so the check does not depend on how many notifications came before
    // it.
    expect(seen.at(-1)).toEqual({ theme: 'night', isAutoTheme: false })
    expect(within(themeTile()).getByTestId('choice-value').textContent).toBe('Night')
  })

  it('choosing the default theme while automatic switching is on turns it off and disables its switch', async () => {
    const { preferences } = await themeFixture({ theme: 'night', isAutoTheme: true })
    showRoute('/settings/app/appearance')
    expect(autoSwitch().disabled).toBe(false)
    await pickTheme('Default')
    // One pick changes two preferences: the theme becomes "light" and the automatic switching,
    // stored as true, becomes false.
    expect([preferences.get('theme'), preferences.get('isAutoTheme')]).toEqual(['light', false])
    expect(seen.at(-1)).toEqual({ theme: 'light', isAutoTheme: false })
    expect(autoSwitch().checked).toBe(false)
    // With the default theme and the switching off, there is nothing left that the switch may do;
    // it was enabled before because night was chosen.
    expect(autoSwitch().disabled).toBe(true)
  })
})

describe('automatic switching', () => {
  // The switch is disabled when two things hold together: the theme is the default one, stored or
  // not, and automatic switching is off. A stored night theme alone or a switching already on is
  // enough to enable it.
  it.each<{ stored: Record<string, string | boolean>; isDisabled: boolean }>([
    { stored: {}, isDisabled: true },
    { stored: { theme: 'light' }, isDisabled: true },
    { stored: { theme: 'night' }, isDisabled: false },
    // Turning it off is allowed with any theme.
    { stored: { theme: 'light', isAutoTheme: true }, isDisabled: false },
  ])('with $stored the switch is disabled: $isDisabled', async ({ stored, isDisabled }) => {
    await themeFixture(stored)
    showRoute('/settings/app/appearance')
    expect(autoSwitch().disabled).toBe(isDisabled)
  })

  it('a disabled tile ignores taps', async () => {
    await themeFixture()
    showRoute('/settings/app/appearance')
    // Clicks the title rather than the switch, because the row has a tap handler of its own that
    // must respect the disabled state too.
    fireEvent.click(screen.getByText('Theme Automatic'))
    await settle()
    expect(Settings.shared.isAutoTheme).toBe(false)
  })

  it('with night chosen, a tap turns it on, stores it, the look follows, and the switch redraws', async () => {
    const { preferences } = await themeFixture({ theme: 'night' })
    showRoute('/settings/app/appearance')
    fireEvent.click(screen.getByText('Theme Automatic'))
    await settle()
    expect(preferences.get('isAutoTheme')).toBe(true)
    // The theme itself stays "night": turning the automatic switching on changes the flag and
    // leaves the chosen name alone.
    expect(seen.at(-1)).toEqual({ theme: 'night', isAutoTheme: true })
    expect(autoSwitch().checked).toBe(true)
  })
})
