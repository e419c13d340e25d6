/*
 * Drives a real `Navigator` over an in-memory history and checks that the names on the stack and
 * the history depth agree after pushes, pops and back presses. `beforeEach` builds a new pair for
 * each test, so no screen, guard or back handler carries over. Popping is reached from two sides:
 * a call on the navigator shortens the stack first and then the history, while `pressBack` moves
 * the history first and the navigator either follows or pushes the entry back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../helper/logger'
import { MemoryNavigationHistory } from './navigation_history'
import { Navigator } from './navigator'

describe('Navigator', () => {
  let history: MemoryNavigationHistory
  let navigator: Navigator
  const names = () => navigator.stack.get().map((e) => e.name)

  beforeEach(() => {
    history = new MemoryNavigationHistory()
    navigator = new Navigator(history)
  })

  it('pushes with an argument and resolves with the result it is popped with', async () => {
    const item = { kind: 'speed' }
    const result = navigator.push('/dashboard/graph', item)
    // A partial match, because the entry on top also carries its key and its resolver.
    expect(navigator.top).toMatchObject({ name: '/dashboard/graph', argument: item })
    expect(history.depth).toBe(1)
    navigator.pop({ chosen: 3 })
    await expect(result).resolves.toEqual({ chosen: 3 })
    expect(names()).toEqual(['/'])
    expect(history.depth).toBe(0)
  })

  it('never pops the root screen', () => {
    navigator.pop()
    expect(names()).toEqual(['/'])
  })

  it('pops on the back gesture, and a guard that refuses keeps the screen and its history entry', async () => {
    navigator.push('/dashboard')
    let allow = false
    navigator.setWillPop(navigator.top.key, () => allow)
    history.pressBack()
    // One microtask turn is enough here: the guard answers with a plain boolean, so
    // `onHistoryMove` resumes at its first `await`. A guard that returns a promise needs more
    // turns.
    await Promise.resolve()
    expect(names()).toEqual(['/', '/dashboard'])
    expect(history.depth).toBe(1)
    allow = true
    history.pressBack()
    await Promise.resolve()
    expect(names()).toEqual(['/'])
  })

  it('a back handler that takes the press (an open dialog) keeps the screen and skips its guard', async () => {
    navigator.push('/dashboard')
    // This guard would allow the pop, so only the back handler can have kept the screen.
    const guard = vi.fn(() => true)
    navigator.setWillPop(navigator.top.key, guard)
    let isDialogOpen = true
    const stop = navigator.setBackHandler(() => isDialogOpen)
    history.pressBack()
    await expect(navigator.maybePop()).resolves.toBe(false)
    expect(names()).toEqual(['/', '/dashboard'])
    expect(history.depth).toBe(1)
    expect(guard).not.toHaveBeenCalled()

    isDialogOpen = false
    history.pressBack()
    await Promise.resolve()
    expect(names()).toEqual(['/'])
    stop()
  })

  it('a guard that fails keeps the screen and its history entry, with an error line', async () => {
    const error = vi.spyOn(Logger.shared, 'error').mockResolvedValue()
    navigator.push('/dashboard')
    navigator.setWillPop(navigator.top.key, async () => {
      throw new Error('question failed')
    })
    history.pressBack()
    // The press takes the depth to 0, and it returns to 1 only after the rejection has gone
    // through `refuse`; that takes several turns, hence the polling.
    await vi.waitFor(() => expect(history.depth).toBe(1))
    await expect(navigator.maybePop()).resolves.toBe(false)
    expect(names()).toEqual(['/', '/dashboard'])
    expect(error).toHaveBeenCalledWith('Navigator: back press: failed: question failed')
  })

  it('maybePop asks the guard as a back press would', async () => {
    navigator.push('/settings')
    navigator.setWillPop(navigator.top.key, async () => false)
    await expect(navigator.maybePop()).resolves.toBe(false)
    await expect(new Navigator(new MemoryNavigationHistory()).maybePop()).resolves.toBe(false)
  })

  it('popUntil leaves the named screen on top and resolves the others with nothing', async () => {
    navigator.push('/dashboard')
    const settings = navigator.push('/settings')
    navigator.push('/settings/device')
    // Counts '/settings/device' and '/settings', stops at '/dashboard', and so goes back 2 of the
    // 3 history entries.
    navigator.popUntil('/dashboard')
    expect(names()).toEqual(['/', '/dashboard'])
    await expect(settings).resolves.toBeUndefined()
    expect(history.depth).toBe(1)
  })

  it('popScreen takes a screen away with the screens opened over it, and nothing once it is gone', () => {
    navigator.push('/dashboard')
    const dashboard = navigator.top.key
    navigator.push('/settings')
    navigator.push('/settings/device')
    // The dashboard is at index 1 of 4 entries, so 4 - 1 = 3 screens leave in one step.
    navigator.popScreen(dashboard)
    expect(names()).toEqual(['/'])
    expect(history.depth).toBe(0)
    navigator.popScreen(dashboard)
    expect(names()).toEqual(['/'])
  })

  it('keeps the stack snapshot stable between changes', () => {
    const before = navigator.stack.get()
    // Compared by reference: `changed` puts a new array in the store, and reading it makes no
    // copy.
    expect(navigator.stack.get()).toBe(before)
    navigator.push('/trips')
    expect(navigator.stack.get()).not.toBe(before)
  })
})
