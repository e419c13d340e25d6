// @vitest-environment jsdom
import { act, cleanup, fireEvent, renderHook, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EventCenter } from '../../../helper/event_center'
import { Settings } from '../../../model/settings'
import { settingsFixture, settle, showRoute } from '../settings_screen.fixtures'
import { changeRowWidth, rowPlacement } from './dashboard_rows'
import { reorderedTiles } from './tile_order'
import { useTileOrder } from './use_tile_order'

// Unmounts what a test rendered, so that `screen` in the next test does not find the tiles and
// controls of the previous one as well.
afterEach(() => cleanup())

// Widths 1, 2, 3 and 4 cover position 0, positions 1 to 2, 3 to 5 and 6 to 9. Position 9 is
// therefore the last tile of row 3, and position 10 is the first one past the stored rows.
describe('rowPlacement', () => {
  const rows = [1, 2, 3, 4]
  it.each([
    { position: 0, row: 0, round: 'all' },
    { position: 1, row: 1, round: 'top' },
    { position: 2, row: 1, round: 'bottom' },
    { position: 3, row: 2, round: 'top' },
    { position: 4, row: 2, round: 'middle' },
    { position: 5, row: 2, round: 'bottom' },
    { position: 9, row: 3, round: 'bottom' },
    // Past the stored rows, rows of three follow.
    { position: 10, row: 4, round: 'top' },
    { position: 12, row: 4, round: 'bottom' },
    { position: 13, row: 5, round: 'top' },
  ])('position $position is row $row, $round', ({ position, row, round }) => {
    // A row of one tile is both first and last, which is why position 0 gives `all` rather than
    // `top`.
    expect(rowPlacement(position, rows)).toEqual({ row, round })
  })

  // A row that covers nothing still keeps its index, so the tiles after it are reported in row 1,
  // not row 0.
  it('a row of width 0, or a damaged negative one, covers no position and moves none', () => {
    expect(rowPlacement(0, [0, 2])).toEqual({ row: 1, round: 'top' })
    // The -5 counts as 0 rather than pulling the start back, so position 1 is offset 1 in a row of
    // two, its last place.
    expect(rowPlacement(1, [-5, 2])).toEqual({ row: 1, round: 'bottom' })
  })
})

// The target index counts places before the tile is taken out. Moving `a` from 0 to 3 removes it
// first, which shifts the later tiles up by one, so it goes in at 2, between `c` and `d`.
describe('reorderedTiles', () => {
  it.each([
    { name: 'down: index 0 to new index 3 lands at 2', from: 0, to: 3, expected: ['b', 'c', 'a', 'd'] },
    { name: 'down past the end', from: 1, to: 4, expected: ['a', 'c', 'd', 'b'] },
    { name: 'up', from: 3, to: 0, expected: ['d', 'a', 'b', 'c'] },
    { name: 'onto itself', from: 2, to: 2, expected: ['a', 'b', 'c', 'd'] },
  ])('$name', ({ from, to, expected }) => {
    // An index equal to the length is a valid target: 4 becomes 3 once the tile is out, which
    // appends it.
    expect(reorderedTiles(['a', 'b', 'c', 'd'], from, to)).toEqual(expected)
  })
})

describe('the tile order', () => {
  it('drops a stored name of no tile, and the next move stores the order without it and tells the dashboard', async () => {
    // `Hoverboard` matches no tile kind, so the hook starts with three tiles and the indexes below
    // count those three, not the four stored names.
    const { preferences } = await settingsFixture({ dashboard: ['Speed', 'Hoverboard', 'Battery', 'PWM'] })
    const post = vi.spyOn(EventCenter.shared, 'post')
    const { result } = renderHook(() => useTileOrder())
    expect(result.current.tiles).toEqual(['speed', 'battery', 'pwm'])
    // Index 3 is the end of the three tiles, so `speed` is taken from 0 and put back at 2.
    act(() => result.current.reorder(0, 3))
    await settle()
    expect(result.current.tiles).toEqual(['battery', 'pwm', 'speed'])
    // The whole order is written back from the tiles held by the hook, which is how the unknown
    // name leaves the store.
    expect(preferences.get('dashboard')).toEqual(['Battery', 'PWM', 'Speed'])
    expect(post).toHaveBeenCalledWith('DashboardDidChanged')
  })
})

describe('the dashboard layout screen', () => {
  // Reads each row control as plain data. The minus button comes before the plus button in the
  // markup, so button 0 tells whether the row can shrink and button 1 whether it can grow.
  const controls = () =>
    screen.getAllByTestId('row-control').map((control) => ({
      row: control.dataset.row,
      width: within(control).getByTestId('row-width').textContent,
      canShrink: !within(control).getAllByRole('button')[0]?.hasAttribute('disabled'),
      canGrow: !within(control).getAllByRole('button')[1]?.hasAttribute('disabled'),
    }))

  it('an empty stored order shows only the header', async () => {
    await settingsFixture()
    showRoute('/settings/app/dashboard')
    expect(screen.getByText('Tiles order')).toBeTruthy()
    // The `queryAll` form returns an empty list where `getAll` would throw when no handle is
    // found.
    expect(screen.queryAllByTestId('drag-handle')).toHaveLength(0)
  })

  it('shows a row control on the first tile of each row, with the width and its bounds', async () => {
    const names = ['Speed', 'MaxSpeed', 'AverageSpeed', 'TotalRuntime', 'SingleRuntime', 'TotalMileage', 'Battery']
    // The seven tiles fill the stored widths exactly, 1 + 2 + 4, so the three controls belong to
    // stored rows and no default row follows. The widths are stored as strings.
    await settingsFixture({ dashboard: names, dashboardRows: ['1', '2', '4'] })
    showRoute('/settings/app/dashboard')
    expect(screen.getAllByTestId('drag-handle')).toHaveLength(7)
    expect(screen.getByText('Row 1')).toBeTruthy()
    // 360 points hold four tiles of 90: a row of four cannot grow.
    expect(controls()).toEqual([
      { row: '0', width: '1', canShrink: false, canGrow: true },
      { row: '1', width: '2', canShrink: true, canGrow: true },
      { row: '2', width: '4', canShrink: true, canGrow: false },
    ])
  })

  it('plus and minus change the width in the list the dashboard reads, and save without telling it', async () => {
    const { preferences } = await settingsFixture({ dashboard: ['Speed', 'MaxSpeed', 'Battery'] })
    // Keeps the list itself, taken before the screen opens, so that the identity check below
    // proves the width was changed in place and not in a copy.
    const rows = Settings.shared.dashboardRows
    const post = vi.spyOn(EventCenter.shared, 'post')
    showRoute('/settings/app/dashboard')
    fireEvent.click(screen.getByRole('button', { name: 'Row 1 +' }))
    await settle()
    expect(Settings.shared.dashboardRows).toBe(rows)
    // Row 0 goes from 1 to 2, while the widths after it stay as they were.
    expect(rows.slice(0, 3)).toEqual([2, 2, 3])
    expect(preferences.get('dashboardRows')).toEqual(expect.arrayContaining(['2', '2', '3']))
    // Row 1 now holds both tiles, so the third starts row 2.
    expect(controls().map((control) => control.row)).toEqual(['0', '1'])
    // The button's name ends in the sign −, not a hyphen, and must match the label that
    // `RowControl` builds.
    fireEvent.click(screen.getByRole('button', { name: 'Row 1 −' }))
    await settle()
    expect(rows[0]).toBe(1)
    // Both clicks are covered by this check: a width change saves and redraws the screen but posts
    // no event, unlike a move or the switch.
    expect(post).not.toHaveBeenCalled()
  })

  it('a tap on the switch tile turns the custom dashboard on, saves and tells the dashboard', async () => {
    const { preferences } = await settingsFixture()
    const post = vi.spyOn(EventCenter.shared, 'post')
    showRoute('/settings/app/dashboard')
    // The page title and the switch tile carry the same text, so the second match is the one
    // inside the tile.
    fireEvent.click(screen.getAllByText('Custom Dashboard')[1] as HTMLElement)
    await settle()
    expect(preferences.get('isCustomDashboard')).toBe(true)
    expect((screen.getByRole('switch', { name: 'Custom Dashboard' }) as HTMLInputElement).checked).toBe(true)
    expect(post).toHaveBeenCalledWith('DashboardDidChanged')
  })
})

describe('changeRowWidth', () => {
  // Row 2 needs three entries, so two default widths of 3 are appended to [1], giving [1, 3, 3].
  // The change then makes the last one 4.
  it('a row past the stored ones is stored with the width it showed before it changes', () => {
    const rows = [1]
    changeRowWidth(rows, 2, 1)
    expect(rows).toEqual([1, 3, 4])
  })
})
