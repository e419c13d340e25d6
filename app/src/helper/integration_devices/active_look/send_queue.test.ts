/*
 * Checks which frames survive in the send queue when pushes replace, repeat or overflow. Each
 * frame is a single byte that serves as its label, so the drained bytes show both the survivors
 * and their order.
 */
import { describe, expect, it } from 'vitest'
import { MAX_QUEUED_FRAMES, SendQueue } from './send_queue'

const frame = (n: number) => Uint8Array.of(n)
const drain = (queue: SendQueue) => {
  const out: number[] = []
  // Ends on the undefined of an empty queue; frame(0) does not stop it, because even an array
  // holding a zero byte is truthy.
  for (let f = queue.shift(); f; f = queue.shift()) out.push(f[0]!)
  return out
}

describe('the send queue', () => {
  it('keeps one value per slot, the newest, however many redraws come before the sender', () => {
    const queue = new SendQueue()
    for (let redraw = 0; redraw < 100; redraw++) {
      for (let slot = 0; slot < 4; slot++) queue.push(frame(redraw), { kind: 'value', slot })
    }
    // Without replacement the 400 pushes would leave the newest 32 frames; four survivors show
    // that each slot kept one.
    expect(drain(queue)).toEqual([99, 99, 99, 99])
  })

  it('asks a question once while it waits, and keeps only the newest setting of a kind', () => {
    const queue = new SendQueue()
    const version = { kind: 'request', commandId: 0x06 } as const
    queue.push(frame(1), version)
    expect(queue.isRedundant(version)).toBe(true)
    expect(queue.isRedundant({ kind: 'request', commandId: 0x0a })).toBe(false)
    queue.push(frame(2), { kind: 'setting', commandId: 0x10 })
    queue.push(frame(3), { kind: 'setting', commandId: 0x22 })
    // Frame 4 removes frame 2 and joins at the back instead of taking its place, so 3 goes out
    // before 4.
    queue.push(frame(4), { kind: 'setting', commandId: 0x10 })
    expect(drain(queue)).toEqual([1, 3, 4])
    expect(queue.isRedundant(version)).toBe(false)
  })

  it('a new layout drops the drawings and values still waiting, not the questions and settings', () => {
    const queue = new SendQueue()
    queue.push(frame(1), { kind: 'drawing' })
    queue.push(frame(2), { kind: 'request', commandId: 0x06 })
    queue.push(frame(3), { kind: 'value', slot: 0 })
    queue.push(frame(4), { kind: 'setting', commandId: 0x10 })
    queue.dropDrawing()
    expect(drain(queue)).toEqual([2, 4])
  })

  it('past its bound drops the oldest frame', () => {
    const queue = new SendQueue()
    // 35 pushes against a bound of 32: the last three each push out one frame, 0, 1 and 2, leaving
    // 3 in front.
    const drops = Array.from({ length: MAX_QUEUED_FRAMES + 3 }, (_, i) => queue.push(frame(i), { kind: 'drawing' }))
    expect(drops.filter(Boolean)).toHaveLength(3)
    expect(queue.length).toBe(MAX_QUEUED_FRAMES)
    expect(queue.shift()?.[0]).toBe(3)
  })
})
