// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { openPicker, pickEntry, rowOf, settingsFixture } from '../../settings_screen.fixtures'
import { showScreen } from './screen_route.fixtures'
import { VolumeButtonsWidget } from './volume_buttons_widget'

afterEach(() => cleanup())

/**
 * The lookup is scoped to one row because both tiles carry the same test id, and an unscoped
 * getByTestId throws on two matches.
 */
const shownChoice = (title: string) => within(rowOf(title)).getByTestId('choice-value').textContent

describe('the volume buttons screen', () => {
  // A code is a position among six choices, 0 to 5: 2 gives Torch and 5 Turn off. The last case
  // stores 9 and -1, which hit no entry, so both tiles fall back to Disabled.
  it.each<{ stored: Record<string, number>; up: string; down: string }>([
    { stored: {}, up: 'Disabled', down: 'Disabled' },
    { stored: { volumeUp: 2, volumeDown: 5 }, up: 'Torch', down: 'Turn off' },
    { stored: { volumeUp: 9, volumeDown: -1 }, up: 'Disabled', down: 'Disabled' },
  ])('stored $stored shows $up and $down', async ({ stored, up, down }) => {
    await settingsFixture(stored)
    showScreen('/settings/integration/volumebuttons', () => <VolumeButtonsWidget />)
    expect(shownChoice('Increase volume')).toBe(up)
    expect(shownChoice('Decrease volume')).toBe(down)
  })

  it('offers Disabled and the five actions at the stored code, and stores the chosen position', async () => {
    const { preferences } = await settingsFixture({ volumeDown: 3 })
    showScreen('/settings/integration/volumebuttons', () => <VolumeButtonsWidget />)
    fireEvent.click(rowOf('Decrease volume'))
    expect(await openPicker()).toEqual({
      entries: ['Disabled', 'Beep', 'Torch', 'Lights', 'Lock', 'Turn off'],
      selected: 'Lights',
    })
    // The first picker is dismissed here because pickEntry clicks the row again to open its own.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    await pickEntry('Decrease volume', 'Beep')
    // Beep is stored as 1, not 0, because Disabled holds the first position.
    expect(preferences.get('volumeDown')).toBe(1)
    expect(shownChoice('Decrease volume')).toBe('Beep')
  })
})
