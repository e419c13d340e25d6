/*
 * Checks the event centre's delivery under fake timers, which let a test stop between a post and
 * the tasks that deliver it. Each test makes its own centre, posts, and runs the timers by hand
 * before looking at the calls, so listeners do not carry over between tests.
 */
import { createMemoryPlatform, installPlatform } from '@pelmora/platform'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventCenter } from './event_center'

describe('EventCenter', () => {
  beforeEach(() => {
    installPlatform(createMemoryPlatform())
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('runs the listeners after the post has returned, once per post', () => {
    const center = new EventCenter()
    const calls: string[] = []
    center.subscribe('DashboardDidChanged', () => calls.push('a'))
    center.subscribe('DashboardDidChanged', () => calls.push('b'))
    center.post('DashboardDidChanged')
    // Still empty, since the post only schedules a timer task for each subscription.
    expect(calls).toEqual([])
    vi.runAllTimers()
    expect(calls).toEqual(['a', 'b'])
  })

  it('skips a listener that unsubscribed between the post and its task, and keeps the others', () => {
    const center = new EventCenter()
    const kept = vi.fn()
    const removed = vi.fn()
    const stop = center.subscribe('DashboardDidChanged', removed)
    center.subscribe('DashboardDidChanged', kept)
    center.post('DashboardDidChanged')
    stop()
    vi.runAllTimers()
    expect(removed).not.toHaveBeenCalled()
    expect(kept).toHaveBeenCalledOnce()
  })

  it('a failing listener does not keep the next one, or the next post, from running', () => {
    const center = new EventCenter()
    const next = vi.fn()
    center.subscribe('DashboardDidChanged', () => {
      throw new Error('broken')
    })
    center.subscribe('DashboardDidChanged', next)
    center.post('DashboardDidChanged')
    vi.runAllTimers()
    center.post('DashboardDidChanged')
    vi.runAllTimers()
    // One call per post: subscribe catches the listener's error inside its own task, so it neither
    // surfaces from runAllTimers nor ends the subscription.
    expect(next).toHaveBeenCalledTimes(2)
  })
})
