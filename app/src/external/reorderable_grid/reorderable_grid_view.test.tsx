// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ReorderableGridView } from './reorderable_grid_view'

// Unmounts the rendered grid, so that a later query cannot find cells of an earlier test.
afterEach(cleanup)

const cells = (count: number) =>
  Array.from({ length: count }, (_, i) => `cell ${i}`).map((name) => <div key={name}>{name}</div>)

describe('ReorderableGridView', () => {
  it('offers the moves of each cell to assistive technology and reports them as reorders', () => {
    const onReorder = vi.fn()
    render(
      <ReorderableGridView onReorder={onReorder} childAspectRatio={1}>
        {cells(6)}
      </ReorderableGridView>,
    )
    // Every cell carries buttons with the same labels, so the search is narrowed to one list item.
    const third = within(screen.getByText('cell 3').closest('li') as HTMLElement)
    fireEvent.click(third.getByRole('button', { name: 'Move right' }))
    fireEvent.click(third.getByRole('button', { name: 'Move to the end' }))
    // Both moves start from 3, because the mock records the call without reordering the children.
    expect(onReorder.mock.calls).toEqual([
      [3, 4],
      [3, 5],
    ])
    const first = within(screen.getByText('cell 0').closest('li') as HTMLElement)
    // queryByRole gives null for a missing button, where getByRole would throw.
    expect(first.queryByRole('button', { name: 'Move left' })).toBeNull()
    expect(first.queryByRole('button', { name: 'Move to the start' })).toBeNull()
  })
})
