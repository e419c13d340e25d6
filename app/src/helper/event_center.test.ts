import { createMemoryPlatform, installPlatform } from '@pelmora/platform'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventCenter } from './event_center'

describe('EventCenter', () => {
  beforeEach(() => {
    installPlatform(createMemoryPlatform())
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('runs the callbacks of that name after the post has returned', () => {
    const center = new EventCenter()
    const calls: string[] = []
    center.subscribe('ThemeDidChanged', {}, () => calls.push('a'))
    center.subscribe('ThemeDidChanged', {}, () => calls.push('b'))
    center.subscribe('DashboardDidChanged', {}, () => calls.push('other'))
    center.post('ThemeDidChanged')
    expect(calls).toEqual([])
    vi.runAllTimers()
    expect(calls).toEqual(['a', 'b'])
  })

  it('skips an owner that unsubscribed between the post and its task, and keeps the others', () => {
    const center = new EventCenter()
    const gone = {}
    const kept = vi.fn()
    const removed = vi.fn()
    center.subscribe('ThemeDidChanged', gone, removed)
    center.subscribe('ThemeDidChanged', {}, kept)
    center.post('ThemeDidChanged')
    center.unsubscribe(gone, 'ThemeDidChanged')
    vi.runAllTimers()
    expect(removed).not.toHaveBeenCalled()
    expect(kept).toHaveBeenCalledOnce()
  })

  it('a failing callback does not keep the next one from running', () => {
    const center = new EventCenter()
    const next = vi.fn()
    center.subscribe('ThemeDidChanged', {}, () => {
      throw new Error('broken')
    })
    center.subscribe('ThemeDidChanged', {}, next)
    center.post('ThemeDidChanged')
    vi.runAllTimers()
    expect(next).toHaveBeenCalledOnce()
  })
})
