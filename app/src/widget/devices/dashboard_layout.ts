import { type DashboardItemType, DashboardItemTypeHelper } from '../../model/enums/dashboard_item_type'

/** The tiles of a dashboard that has no stored order, in display order. */
export const DEFAULT_TILE_TYPES: readonly DashboardItemType[] = [
  'speed',
  'singleMaxSpeed',
  'battery',
  'temperature',
  'totalMileage',
  'singleMileage',
  'totalRuntime',
  'singleRuntime',
  'remainingMileage',
  'avgSpeed',
  'power',
  'amperage',
  'voltage',
  'pwm',
  'dischargePrediction',
  'pitch',
  'roll',
  'beep',
  'torch',
  'strobe',
  'lights',
  'lock',
  'turnOff',
  'gpsSpeed',
]

/** A row is added with this many columns when the stored row counts run out. */
export const DEFAULT_ROW_COLUMNS = 3
/** A custom row never holds tiles narrower than this, in logical pixels. */
export const MIN_TILE_WIDTH = 90

/** What the layout asks of the current vehicle. */
export interface TileSupport {
  isSupported(type: DashboardItemType): boolean
}

/**
 * Reconciles the stored order `names` (edited in place) with the tiles shown: a shorter order gets
 * the missing tiles appended in their order (a tile kind new in this version lands at the end); a
 * longer one loses the names no shown tile has.
 */
export function reconcileStoredOrder(names: string[], shown: readonly DashboardItemType[]): void {
  const shownNames = shown.map((type) => DashboardItemTypeHelper.storedName(type))
  if (names.length < shownNames.length) {
    for (const name of shownNames) if (!names.includes(name)) names.push(name)
  } else if (names.length > shownNames.length) {
    for (let i = names.length - 1; i >= 0; i--) if (!shownNames.includes(names[i] ?? '')) names.splice(i, 1)
  }
}

/**
 * The tile kinds to show for the stored order: known names only, and only what the vehicle
 * supports; the beep tile stays without vehicle support, since a custom beep can stand in.
 */
export function shownTileTypes(names: readonly string[], vehicle: TileSupport | undefined): DashboardItemType[] {
  const types: DashboardItemType[] = []
  for (const name of names) {
    const type = DashboardItemTypeHelper.fromString(name)
    if (type && (type === 'beep' || vehicle?.isSupported(type))) types.push(type)
  }
  return types
}

/** Keeps what the vehicle supports, and the beep tile. */
export function supportedTiles<T extends { readonly type: DashboardItemType }>(
  tiles: readonly T[],
  vehicle: TileSupport | undefined,
): T[] {
  if (!vehicle) return [...tiles]
  return tiles.filter((tile) => tile.type === 'beep' || vehicle.isSupported(tile.type))
}

/** Moves the tile at `from` so that it sits at `to` afterwards. */
export function movedTiles<T>(tiles: readonly T[], from: number, to: number): T[] {
  const next = [...tiles]
  const moved = next.splice(from, 1)
  next.splice(to, 0, ...moved)
  return next
}

/** One custom row: its column count and the index of its first tile. */
export interface CustomRow {
  readonly columns: number
  readonly first: number
}

/**
 * Cuts `count` tiles into the custom rows; where the stored counts run out, rows of 3 are
 * appended to `rows` itself (the list `Settings` holds), so the layout screen sees them too.
 */
export function customRows(rows: number[], count: number): CustomRow[] {
  const result: CustomRow[] = []
  for (let row = 0, first = 0; first < count; row++) {
    if (rows.length <= row) rows.push(DEFAULT_ROW_COLUMNS)
    const columns = Math.max(1, rows[row] ?? DEFAULT_ROW_COLUMNS)
    result.push({ columns, first })
    first += columns
  }
  return result
}

/** The row under a vertical position of the rows' view, or undefined below the last stored row. */
export function rowAt(
  y: number,
  scrollOffset: number,
  rows: readonly number[],
  screenWidth: number,
): number | undefined {
  const position = y + scrollOffset
  let bottom = 0
  for (const [row, columns] of rows.entries()) {
    bottom += screenWidth / columns
    if (bottom >= position) return row
  }
  return undefined
}

/** Pinch scale past which a gesture changes a row. */
const SPREAD_SCALE = 1.1
const PINCH_SCALE = 0.9

/**
 * The column count a pinch gives a row: fingers apart show one column fewer (at least 1), together
 * one more (at most what fits 90-pixel tiles); undefined while the scale has not passed either mark.
 */
export function pinchedColumns(columns: number, scale: number, screenWidth: number): number | undefined {
  if (scale > SPREAD_SCALE) return Math.max(1, columns - 1)
  if (scale < PINCH_SCALE) return Math.min(Math.floor(screenWidth / MIN_TILE_WIDTH), columns + 1)
  return undefined
}

/** Tiles to a page of the paged grid: two columns of three. */
const PAGE_TILES = 6

/** Number of pages of six tiles in the paged grid. */
export function pageCount(tileCount: number): number {
  return Math.ceil(tileCount / PAGE_TILES)
}

/** The tiles on screen, by their place in the order: from `first` up to, not including, `end`. */
export interface ShownTiles {
  readonly first: number
  readonly end: number
}

/** A page or row that only this much of shows, as rounding leaves it at an edge, is not on screen. */
const EDGE_SLACK = 1

/** The tiles of the paged grid on screen at a horizontal scroll offset: one page, two while it scrolls. */
export function shownPageTiles(scrollOffset: number, pageWidth: number, tileCount: number): ShownTiles {
  if (pageWidth <= 0) return { first: 0, end: tileCount }
  const firstPage = Math.floor((scrollOffset + EDGE_SLACK) / pageWidth)
  const lastPage = Math.floor((scrollOffset + pageWidth - EDGE_SLACK) / pageWidth)
  return { first: firstPage * PAGE_TILES, end: Math.min(tileCount, (lastPage + 1) * PAGE_TILES) }
}

/** The tiles of the custom rows on screen at a vertical scroll offset; a row is as tall as its cells are wide. */
export function shownRowTiles(
  scrollOffset: number,
  viewHeight: number,
  rows: number[],
  tileCount: number,
  screenWidth: number,
): ShownTiles {
  let top = 0
  let first = tileCount
  let end = 0
  for (const { columns, first: start } of customRows(rows, tileCount)) {
    const bottom = top + screenWidth / columns
    if (bottom > scrollOffset + EDGE_SLACK && top < scrollOffset + viewHeight - EDGE_SLACK) {
      first = Math.min(first, start)
      end = Math.min(tileCount, start + columns)
    }
    top = bottom
  }
  return first < end ? { first, end } : { first: 0, end: 0 }
}

/** The page shown at a horizontal scroll offset. */
export function pageAt(scrollOffset: number, pageWidth: number): number {
  return pageWidth > 0 ? Math.floor((scrollOffset + pageWidth / 2) / pageWidth) : 0
}
