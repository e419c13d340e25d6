// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { Settings } from '../../../model/settings'
import { openPicker, pickEntry, rowOf, settingsFixture, settle, showRoute } from '../settings_screen.fixtures'
import { switchedItem } from './recorder_choices'

afterEach(() => cleanup())

/**
 * Pairs each switch's label with its state in document order, so comparing the whole array checks
 * the order of the rows as well as which are on.
 */
const switches = () =>
  screen
    .getAllByRole('switch')
    .map((control) => [control.getAttribute('aria-label'), (control as HTMLInputElement).checked])

describe('the recorder settings screen', () => {
  // Nothing is stored here, so the quality shown comes from the default.
  it('with nothing chosen shows 4K and opens the picker at it; choosing 4K stores the member name', async () => {
    const { preferences } = await settingsFixture()
    showRoute('/settings/app/recorder')
    const quality = rowOf('Camera quality')
    expect(within(quality).getByTestId('choice-value').textContent).toBe('4K')
    fireEvent.click(quality)
    expect(await openPicker()).toEqual({ entries: ['HD', 'FullHD', '4K'], selected: '4K' })
    // Apply is pressed without turning the picker, so the entry it opened at is what gets written.
    // That is position 2, which maps to the member name "ultraHD" and not to the label "4K".
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }))
    await settle()
    expect(preferences.get('recorderQuality')).toBe('ultraHD')
  })

  // The first three rows map a stored member to its label. "8K" names no member, so currentQuality
  // falls back to ultraHD, which is shown as 4K.
  it.each([
    { stored: 'hd', shown: 'HD' },
    { stored: 'fullHD', shown: 'FullHD' },
    { stored: 'ultraHD', shown: '4K' },
    { stored: '8K', shown: '4K' },
    // A stored value of the wrong type reads as the default.
    { stored: 7, shown: '4K' },
  ])('stored quality $stored shows $shown', async ({ stored, shown }) => {
    await settingsFixture({ recorderQuality: stored })
    showRoute('/settings/app/recorder')
    expect(within(rowOf('Camera quality')).getByTestId('choice-value').textContent).toBe(shown)
  })

  it('choosing HD stores "hd"', async () => {
    const { preferences } = await settingsFixture()
    showRoute('/settings/app/recorder')
    await pickEntry('Camera quality', 'HD')
    expect(preferences.get('recorderQuality')).toBe('hd')
  })

  // Both flags start off, so the first tap must give true and the second false. The row and the
  // switch inside it are separate targets, and each has to flip the flag exactly once per click.
  it.each([
    { title: 'Mirror mode', key: 'isRecorderMirror' },
    { title: 'Black chromakey screen', key: 'isRecorderChromakey' },
  ] as const)('a tap on "$title" flips $key and stores it; the switch flips it back', async ({ title, key }) => {
    const { preferences } = await settingsFixture()
    showRoute('/settings/app/recorder')
    fireEvent.click(rowOf(title))
    // The handler starts the save without returning it to the test, so pending promises must run
    // before the preferences are read.
    await settle()
    // The live setting and the stored preference are compared together, so a change that reached
    // only one of them fails.
    expect([Settings.shared[key], preferences.get(key)]).toEqual([true, true])
    fireEvent.click(screen.getByRole('switch', { name: title }))
    await settle()
    expect([Settings.shared[key], preferences.get(key)]).toEqual([false, false])
  })

  it.each([
    { title: 'Left side widgets', argument: true },
    { title: 'Right side widgets', argument: false },
  ])('"$title" opens the items with $argument', async ({ title, argument }) => {
    await settingsFixture()
    const navigator = showRoute('/settings/app/recorder')
    act(() => fireEvent.click(rowOf(title)))
    // The argument is the isLeft flag that the items route receives, so true stands for the left
    // side.
    expect(navigator.top).toMatchObject({ name: '/settings/app/recorder/items', argument })
  })
})

describe('the overlay items screen', () => {
  // The route compares the argument with false strictly, so only false opens the right side. A
  // missing argument, and even the string "right", open the left.
  it.each([
    { argument: undefined, title: 'Left side widgets' },
    { argument: 'right', title: 'Left side widgets' },
    { argument: true, title: 'Left side widgets' },
    { argument: false, title: 'Right side widgets' },
  ])('argument $argument edits the side "$title"', async ({ argument, title }) => {
    await settingsFixture()
    showRoute('/settings/app/recorder/items', argument)
    expect(screen.getByRole('heading').textContent).toBe(title)
  })

  // The stored list names only speed, yet tilt is still drawn first and off: rows come from the
  // side's candidates, not from the stored list.
  it('lists the candidates of a side in order, on where the stored list names them', async () => {
    await settingsFixture({ leftRecorderWidgets: ['speed'] })
    showRoute('/settings/app/recorder/items')
    expect(switches()).toEqual([
      ['Tilt', false],
      ['Speed', true],
    ])
  })

  // Nothing is stored for the right side, so the test starts from the default list. Switching off
  // removes power from its place, and switching on appends it, so the other eight names keep their
  // order and power ends up last.
  it("switching the right side's power off and on again moves it to the end of the stored list", async () => {
    const { preferences } = await settingsFixture()
    showRoute('/settings/app/recorder/items', false)
    fireEvent.click(rowOf('Power'))
    await settle()
    // Checked between the two clicks, so the final order is known to come from a removal followed
    // by an append.
    expect(preferences.get('rightRecorderWidgets')).not.toContain('power')
    fireEvent.click(screen.getByRole('switch', { name: 'Power' }))
    await settle()
    expect(preferences.get('rightRecorderWidgets')).toEqual([
      'maxSpeed',
      'avgSpeed',
      'singleMileage',
      'battery',
      'amperage',
      'voltage',
      'pwm',
      'temperature',
      'power',
    ])
  })

  // The name "gForce" matches no item, so shownItems drops it and only tilt and speed get
  // switches. The edit works on the raw list of names, which is why "gForce" keeps its first place
  // when tilt is appended.
  it('a stored name of no item shows no switch and stays stored through changes and a restart', async () => {
    const { preferences } = await settingsFixture({ leftRecorderWidgets: ['gForce', 'speed'] })
    showRoute('/settings/app/recorder/items', true)
    expect(switches()).toHaveLength(2)
    fireEvent.click(rowOf('Tilt'))
    await settle()
    expect(preferences.get('leftRecorderWidgets')).toEqual(['gForce', 'speed', 'tilt'])
    // A fresh Settings synced from the same installed preferences plays the part of a restart; 360
    // is the screen width the fixture also passes to sync.
    const restarted = new Settings()
    await restarted.sync(360)
    expect(restarted.leftRecorderWidgets).toEqual(['gForce', 'speed', 'tilt'])
  })
})

describe('switchedItem', () => {
  // In the third case indexOf finds tilt at 0 and one element is removed, so the second tilt
  // survives and the result is speed, tilt. The as const on the table keeps the item names
  // literal, as the RecorderItem parameter requires.
  it.each([
    { name: 'on appends', names: ['speed'], item: 'tilt', isOn: true, expected: ['speed', 'tilt'] },
    {
      name: 'on keeps a listed item where it is',
      names: ['tilt', 'speed'],
      item: 'tilt',
      isOn: true,
      expected: ['tilt', 'speed'],
    },
    {
      name: 'off removes the first occurrence only',
      names: ['tilt', 'speed', 'tilt'],
      item: 'tilt',
      isOn: false,
      expected: ['speed', 'tilt'],
    },
    {
      name: 'off of an unlisted item changes nothing',
      names: ['speed'],
      item: 'tilt',
      isOn: false,
      expected: ['speed'],
    },
  ] as const)('$name', ({ names, item, isOn, expected }) => {
    expect(switchedItem(names, item, isOn)).toEqual(expected)
  })
})
