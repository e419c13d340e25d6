// @vitest-environment jsdom
import type { MemorySystemVolume } from '@pelmora/platform'
import { cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { Settings } from '../../../../model/settings'
import { showScreen } from '../../integration/volumebuttons/screen_route.fixtures'
import { openPicker, rowOf, settingsFixture, settle } from '../../settings_screen.fixtures'
import { VolumeSettingsWidget } from './volume_settings_widget'

// Queries search the whole document, so rows left by an earlier test would shift the indexes
// nthRow counts on.
afterEach(() => cleanup())

const show = () => showScreen('/settings/app/volume', () => <VolumeSettingsWidget />)

/** The nth row of this title: the minimum's first, the maximum's second. */
const nthRow = (title: string, index: number) => {
  // Both end cards use the same titles, so document order tells them apart; from the matched text
  // the search climbs to the tappable row around it.
  const row = screen.getAllByText(title)[index]?.closest<HTMLElement>('[role="button"]')
  if (!row) throw new Error(`No row ${index} shows "${title}"`)
  return row
}

async function choose(row: HTMLElement, entry: string): Promise<void> {
  fireEvent.click(row)
  fireEvent.click(screen.getByRole('option', { name: entry }))
  fireEvent.click(screen.getByRole('button', { name: 'Apply' }))
  // The choice is stored only after the picker's promise resolves, so expectations have to wait
  // for it.
  await settle()
}

describe('the automatic volume screen', () => {
  it('shows both ends of the curve with their levels and speeds', async () => {
    await settingsFixture()
    show()
    expect(nthRow('Volume level', 0).textContent).toContain('10 %')
    expect(nthRow('Volume level', 1).textContent).toContain('100 %')
    expect(nthRow('Speed', 0).textContent).toContain('5 kph')
    expect(nthRow('Speed', 1).textContent).toContain('25 kph')
  })

  it('the indicator switch sets the system indicator at once and stores the option', async () => {
    const { platform, preferences } = await settingsFixture()
    show()
    fireEvent.click(rowOf('Hide the system volume indicator'))
    await settle()
    // Two separate effects are checked: the helper's call reaching the platform, and the option
    // reaching the stored preferences.
    expect((platform.systemVolume as MemorySystemVolume).isIndicatorShown).toBe(false)
    expect(preferences.get('isHideSystemVolumeControl')).toBe(true)
  })

  it('a level is chosen from 0 to 100 and stored', async () => {
    const { preferences } = await settingsFixture()
    show()
    fireEvent.click(nthRow('Volume level', 1))
    const picker = await openPicker()
    // Both ends count, so 0 to 100 makes 101 entries.
    expect(picker.entries).toHaveLength(101)
    expect(picker.selected).toBe('100')
    // Closes this picker without a choice, since choose opens one of its own.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    await choose(nthRow('Volume level', 1), '60')
    expect(preferences.get('musicVolumeControlMaxLevel')).toBe(60)
  })

  it('in imperial units the picker shows miles per hour, cut toward zero, and stores km/h', async () => {
    await settingsFixture({ isImperialUnit: true })
    show()
    fireEvent.click(nthRow('Speed', 1))
    // The maximum is 25 km/h here: 25 / 1.60934 is about 15.53, which is cut to 15.
    expect((await openPicker()).selected).toBe('15')
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    await choose(nthRow('Speed', 0), '20')
    // 20 mph times 1.60934 is 32.1868 km/h; the comparison leaves room for floating-point error.
    expect(Settings.shared.musicVolumeControlMinSpeed).toBeCloseTo(32.1868, 10)
  })
})
