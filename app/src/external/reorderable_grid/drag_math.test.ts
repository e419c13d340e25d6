/*
 * Checks the drag geometry as plain functions, without a page: which place a carried cell would
 * take, how far the others slide, the next auto-scroll position and the moves offered per cell.
 * Most expectations rest on one small grid filled column by column, so an index turns into
 * coordinates by dividing by three.
 */
import { describe, expect, it } from 'vitest'
import { autoScrollPosition, displacement, type GridGeometry, nextTarget, reorderActions, ZERO } from './drag_math'

// Cells of 100 × 50, three to a column: index 0..2 in column 0, 3..5 in column 1.
const GRID: GridGeometry = { crossAxisCount: 3, cellWidth: 100, cellHeight: 50 }
/**
 * Index 4 is column 1, row 1, so its centre is (150, 75).
 */
const centre = (index: number) => ({ x: Math.floor(index / 3) * 100 + 50, y: (index % 3) * 50 + 25 })

/** Moves the pointer through the cells' centres in turn and gives the target after each. */
function dragThrough(dragged: number, path: { x: number; y: number }[], count = 6): number {
  // Each step starts from the previous target, because that decides where the other cells are
  // drawn. With cell 0 carried to place 1, cell 1 is drawn at the top left, so going back there
  // still gives 1.
  let target = dragged
  for (const pointer of path) target = nextTarget(GRID, count, dragged, target, pointer)
  return target
}

describe('drag target', () => {
  it.each([
    { name: 'cell 0 over cell 2: the drop reports (0, 2)', dragged: 0, path: [centre(1), centre(2)], expected: 2 },
    { name: 'a press without entering another cell keeps the place', dragged: 4, path: [centre(4)], expected: 4 },
    {
      name: 'over cell 1 and back over the old place: cell 1 stands there now',
      dragged: 0,
      path: [centre(1), centre(0)],
      expected: 1,
    },
    {
      name: 'released over the free area past the last cell: the last cell passed over',
      dragged: 0,
      path: [centre(3), { x: 350, y: 25 }],
      expected: 3,
    },
    { name: 'backwards, cell 5 over cell 1', dragged: 5, path: [centre(1)], expected: 1 },
  ])('$name', ({ dragged, path, expected }) => {
    expect(dragThrough(dragged, path)).toBe(expected)
  })

  it('left and top edges are inside a cell, right and bottom ones outside', () => {
    // This point is the corner shared by cells 0, 1, 3 and 4, and only cell 4 has it on its left
    // and top edges. Just short of it lies cell 0, the dragged one, which is skipped, so the
    // target stays.
    expect(nextTarget(GRID, 6, 0, 0, { x: 100, y: 50 })).toBe(4)
    expect(nextTarget(GRID, 6, 0, 0, { x: 99.9, y: 49.9 })).toBe(0)
  })

  it('cells between the old and the new place take their neighbour’s place, the others stay', () => {
    // Cell 0 carried to place 2: cells 1 and 2 slide one place back.
    expect(displacement(GRID, 1, 0, 2)).toEqual({ x: 0, y: -50 })
    expect(displacement(GRID, 2, 0, 2)).toEqual({ x: 0, y: -50 })
    expect(displacement(GRID, 3, 0, 2)).toEqual(ZERO)
    // Cell 4 carried to place 2: cell 2 goes to the next column, cell 3 down.
    expect(displacement(GRID, 2, 4, 2)).toEqual({ x: 100, y: -100 })
    // Cell 3 takes slot 4: from (100, 0) to (100, 50).
    expect(displacement(GRID, 3, 4, 2)).toEqual({ x: 0, y: 50 })
  })
})

describe('autoScrollPosition', () => {
  // The right edge is at 400. A copy at 350 ends at 450, so it overhangs by 50 and moves a tenth
  // of that, 5. At 305 the overhang of 5 counts as 20, which gives 2. From 799 the step is cut to
  // 1 px, just enough to count.
  const view = { viewportLeft: 0, viewportWidth: 400, copyWidth: 100, position: 200, minPosition: 0, maxPosition: 800 }
  it.each([
    { name: '50 px beyond the right edge: 5 px', copyLeft: 350, position: 200, expected: 205 },
    { name: '5 px beyond the right edge: at least 2 px', copyLeft: 305, position: 200, expected: 202 },
    { name: '50 px beyond the left edge: 5 px back', copyLeft: -50, position: 200, expected: 195 },
    { name: 'not beyond the maximum', copyLeft: 350, position: 799, expected: 800 },
    { name: 'at the maximum: no step', copyLeft: 350, position: 800, expected: undefined },
    { name: 'inside the viewport: no step', copyLeft: 100, position: 200, expected: undefined },
  ])('$name', ({ copyLeft, position, expected }) => {
    expect(autoScrollPosition({ ...view, copyLeft, position })).toBe(expected)
  })
})

// Moves that would leave a cell where it is are left out, so the first and last cells get two
// instead of four.
describe('reorderActions', () => {
  it.each([
    { index: 3, expected: ['Move to the start 0', 'Move left 2', 'Move right 4', 'Move to the end 5'] },
    { index: 0, expected: ['Move right 1', 'Move to the end 5'] },
    { index: 5, expected: ['Move to the start 0', 'Move left 4'] },
  ])('cell $index of 6', ({ index, expected }) => {
    expect(reorderActions(index, 6).map((action) => `${action.label} ${action.to}`)).toEqual(expected)
  })
})
