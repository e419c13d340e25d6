// @vitest-environment jsdom
import { createMemoryPlatform, installPlatform } from '@pelmora/platform'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { coupleColumns, showCoupledPicker, type ThreePositions } from './coupled_wheel_picker'
import { DialogHost } from './dialog_host'

beforeEach(() => installPlatform(createMemoryPlatform()))
afterEach(() => cleanup())

describe('the coupled columns', () => {
  it.each([
    { from: [0, 25, 0], turned: 0, to: 30, expected: [30, 30, 30] },
    { from: [20, 25, 30], turned: 2, to: 10, expected: [10, 10, 10] },
    { from: [20, 25, 30], turned: 1, to: 27, expected: [20, 27, 30] },
    { from: [20, 25, 30], turned: 1, to: 35, expected: [20, 35, 35] },
    { from: [20, 25, 30], turned: 1, to: 5, expected: [5, 5, 30] },
    { from: [0, 0, 0], turned: 2, to: 0, expected: [0, 0, 0] },
  ] as const)('turning column $turned of $from to $to gives $expected', ({ from, turned, to, expected }) => {
    // For [20, 25, 30] with column 1 turned to 35, the left column keeps min(20, 35) = 20 and the
    // right one rises to max(30, 35) = 35.
    expect(coupleColumns(from, turned, to)).toEqual(expected)
  })
})

describe('the coupled picker', () => {
  // Looks the option up again on each call, because a pushed column is remounted under a new key
  // and an element kept from before would be detached.
  const selected = (column: number) =>
    within(screen.getByTestId(`wheel-column-${column}`))
      .getAllByRole('option')
      .find((option) => option.getAttribute('aria-selected') === 'true')?.textContent

  it('a turned column pushes the others at once, and apply gives the three positions', async () => {
    render(<DialogHost />)
    const items = Array.from({ length: 11 }, (_, i) => String(i))
    let result: ThreePositions | undefined
    // `void` makes the callback return nothing, so `act` stays synchronous; the promise itself
    // settles only once the dialog closes.
    act(() => void showCoupledPicker('Alarms', items, [2, 4, 6]).then((positions) => (result = positions)))
    fireEvent.click(within(screen.getByTestId('wheel-column-0')).getByRole('option', { name: '8' }))
    expect([selected(0), selected(1), selected(2)]).toEqual(['8', '8', '8'])
    // From [8, 8, 8], turning the last column to 3 pulls both left ones down to min(8, 3) = 3.
    fireEvent.click(within(screen.getByTestId('wheel-column-2')).getByRole('option', { name: '3' }))
    expect([selected(0), selected(1), selected(2)]).toEqual(['3', '3', '3'])
    // The awaited `act` lets the promise's `then` run, so `result` is set before it is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Apply' })))
    expect(result).toEqual([3, 3, 3])
  })

  it('cancel gives nothing, and positions beyond the list open at its ends', async () => {
    render(<DialogHost />)
    // Starts as a real value, so undefined at the end proves that the promise resolved with it.
    let result: ThreePositions | undefined = [9, 9, 9]
    // With three entries the positions are clamped to 0..2: -1 opens at 0 and 7 at 2.
    act(() => void showCoupledPicker('Alarms', ['a', 'b', 'c'], [-1, 1, 7]).then((positions) => (result = positions)))
    expect([selected(0), selected(1), selected(2)]).toEqual(['a', 'b', 'c'])
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })))
    expect(result).toBeUndefined()
  })
})
