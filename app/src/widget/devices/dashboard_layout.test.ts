/*
 * Works the dashboard's layout functions and its title with inputs small enough to check by hand.
 * Stored names pass through reconciling and support filtering, column counts through row cutting,
 * hit testing and pinching, and scroll offsets become tile ranges. Reconciling and row cutting
 * edit the array they receive, so those cases inspect it afterwards.
 */
import { describe, expect, it } from 'vitest'
import { type DashboardItemType, DashboardItemTypeHelper } from '../../model/enums/dashboard_item_type'
import {
  customRows,
  DEFAULT_TILE_TYPES,
  movedTiles,
  pinchedColumns,
  reconcileStoredOrder,
  rowAt,
  shownPageTiles,
  shownRowTiles,
  shownTileTypes,
  supportedTiles,
} from './dashboard_layout'
import { dashboardTitle } from './dashboard_title'

const stored = (types: readonly DashboardItemType[]) => types.map((type) => DashboardItemTypeHelper.storedName(type))
const supporting = (...types: DashboardItemType[]) => ({
  isSupported: (type: DashboardItemType) => types.includes(type),
})

describe('stored tile order', () => {
  it('an order of 20 names from an older version gets the 4 missing ones appended in default order', () => {
    // Reversing the 20 names shows that missing tiles are found by name, not position: lights,
    // lock, turnOff and gpsSpeed follow the untouched stored order.
    const names = stored(DEFAULT_TILE_TYPES.slice(0, 20)).reverse()
    reconcileStoredOrder(names, DEFAULT_TILE_TYPES)
    expect(names.slice(0, 20)).toEqual(stored(DEFAULT_TILE_TYPES.slice(0, 20)).reverse())
    expect(names.slice(20)).toEqual(stored(DEFAULT_TILE_TYPES.slice(20)))
  })

  it('a longer order loses the names of tiles not shown, the others keep their order', () => {
    // Five names against three shown tiles take the removing branch, which walks from the end so
    // that a splice cannot shift names still to be checked.
    const names = ['Voltage', 'Torch', 'Speed', 'Nonsense', 'Battery']
    reconcileStoredOrder(names, ['speed', 'battery', 'voltage'])
    expect(names).toEqual(['Voltage', 'Speed', 'Battery'])
  })

  it('keeps known and supported names only, and the beep tile without support', () => {
    // Lower-case 'speed' must count as unknown: speed is supported, so a match would list it
    // twice.
    const names = ['Speed', 'speed', 'Max Speed', 'Beep', 'Torch', 'Battery']
    expect(shownTileTypes(names, supporting('speed', 'battery'))).toEqual(['speed', 'beep', 'battery'])
    expect(shownTileTypes(names, undefined)).toEqual(['beep'])
    const tiles = DEFAULT_TILE_TYPES.map((type) => ({ type }))
    expect(supportedTiles(tiles, supporting('speed')).map((t) => t.type)).toEqual(['speed', 'beep'])
  })

  it('a move puts the tile at the new index of the shortened list', () => {
    expect(movedTiles(['a', 'b', 'c', 'd'], 0, 2)).toEqual(['b', 'c', 'a', 'd'])
    expect(movedTiles(['a', 'b', 'c', 'd'], 3, 0)).toEqual(['d', 'a', 'b', 'c'])
  })
})

describe('custom rows', () => {
  it('appends rows of 3 to the shared list when its counts run out; a short last row keeps its count', () => {
    // These counts cover tiles 0 to 2, so the added rows start at 3, 6 and 9, the last with a
    // single tile.
    const rows = [1, 2]
    expect(customRows(rows, 10)).toEqual([
      { columns: 1, first: 0 },
      { columns: 2, first: 1 },
      { columns: 3, first: 3 },
      { columns: 3, first: 6 },
      { columns: 3, first: 9 },
    ])
    expect(rows).toEqual([1, 2, 3, 3, 3])
  })

  // The rows end at 360, 540 and 660, and a position exactly on a bottom edge still belongs to the
  // row above it. The offset is added first: 10 + 500 = 510 lies in row 1.
  it.each([
    { y: 0, offset: 0, expected: 0 },
    { y: 360, offset: 0, expected: 0 },
    { y: 361, offset: 0, expected: 1 },
    { y: 10, offset: 500, expected: 1 },
    { y: 541, offset: 0, expected: 2 },
    { y: 1000, offset: 0, expected: undefined },
  ])('the row at y $y scrolled by $offset is $expected', ({ y, offset, expected }) => {
    // Rows of 1, 2 and 3 columns on a 360 wide screen: 360, 180 and 120 high.
    expect(rowAt(y, offset, [1, 2, 3], 360)).toBe(expected)
  })

  // The marks are 1.1 and 0.9, and at most floor(360 / 90) = 4 columns fit, so four columns stay
  // four.
  it.each([
    { columns: 1, scale: 1.5, expected: 1 },
    { columns: 3, scale: 1.2, expected: 2 },
    { columns: 3, scale: 0.5, expected: 4 },
    { columns: 4, scale: 0.5, expected: 4 },
    { columns: 3, scale: 1.05, expected: undefined },
  ])('a pinch of $scale on $columns columns gives $expected', ({ columns, scale, expected }) => {
    expect(pinchedColumns(columns, scale, 360)).toBe(expected)
  })
})

describe('tiles on screen', () => {
  // One pixel of slack applies at both edges: at 412.4 the first page is floor(413.4 / 412) = 1
  // and the last floor(823.4 / 412) = 1, so neither neighbour counts.
  it.each([
    { name: 'first page', offset: 0, expected: { first: 0, end: 6 } },
    { name: 'half way to the second page', offset: 206, expected: { first: 0, end: 12 } },
    { name: 'second page, a rounding pixel past its edge', offset: 412.4, expected: { first: 6, end: 12 } },
    { name: 'short last page', offset: 1236, expected: { first: 18, end: 20 } },
  ])('paged grid: $name', ({ offset, expected }) => {
    expect(shownPageTiles(offset, 412, 20)).toEqual(expected)
  })

  it.each([
    // Rows of 1, 2 and 3 columns on a 360 wide screen: 360, 180 and 120 high, then rows of 3.
    { name: 'the first row fills the view', offset: 0, height: 360, expected: { first: 0, end: 1 } },
    { name: 'second and third rows', offset: 400, height: 250, expected: { first: 1, end: 6 } },
    { name: 'the short last row', offset: 660, height: 600, expected: { first: 6, end: 8 } },
    { name: 'scrolled past every row', offset: 2000, height: 600, expected: { first: 0, end: 0 } },
  ])('custom rows: $name', ({ offset, height, expected }) => {
    // Eight tiles need a fourth row, which is appended to the array passed in, so each case gets a
    // fresh literal.
    expect(shownRowTiles(offset, height, [1, 2, 3], 8, 360)).toEqual(expected)
  })
})

describe('dashboardTitle', () => {
  // Months count from zero, so 11 is December. A fixed moment keeps today and yesterday
  // independent of the clock.
  const now = new Date(2026, 11, 21, 18, 30)
  it.each([
    { name: 'demonstration', source: { adapter: { isDemo: true } }, expected: 'Demo Mode' },
    { name: 'no adapter', source: {}, expected: 'Offline Mode' },
    {
      name: 'disconnected, data today',
      source: { adapter: { isDemo: false, lastPacketDate: new Date(2026, 11, 21, 9, 5) } },
      expected: 'Offline Mode (09:05)',
    },
    {
      name: 'disconnected, data yesterday',
      source: { adapter: { isDemo: false, lastPacketDate: new Date(2026, 11, 20, 23, 59) } },
      expected: 'Offline Mode (Yesterday, 23:59)',
    },
    {
      name: 'disconnected, older data',
      source: { adapter: { isDemo: false, lastPacketDate: new Date(2026, 10, 2, 7, 0) } },
      expected: 'Offline Mode (02.11.2026, 07:00)',
    },
    { name: 'connected', source: { adapter: { isDemo: false }, device: { name: 'GotWay_1' } }, expected: 'GotWay_1' },
  ])('$name', ({ source, expected }) => {
    expect(dashboardTitle(source, now)).toBe(expected)
  })
})
