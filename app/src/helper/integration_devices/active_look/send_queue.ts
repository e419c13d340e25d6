/**
 * What a queued frame is for, which decides what may replace or drop it: a drawing frame of the
 * layout, a slot's value, a question to the glasses, or a setting.
 */
export type FrameRole =
  | { readonly kind: 'drawing' }
  | { readonly kind: 'value'; readonly slot: number }
  | { readonly kind: 'request'; readonly commandId: number }
  | { readonly kind: 'setting'; readonly commandId: number }

interface QueuedFrame {
  readonly frame: Uint8Array
  readonly role: FrameRole
}

/** Far above what a redraw and its requests queue; reached only while nothing goes out. */
export const MAX_QUEUED_FRAMES = 32

/**
 * The frames waiting for the sender, first in first out, bounded: a slot's newer value replaces
 * the one still waiting, a newer setting of a kind replaces the older, a question already waiting
 * is not asked twice, and beyond the bound the oldest frame goes. So glasses that take frames
 * slower than the redraws come, or not at all, never make it grow.
 */
export class SendQueue {
  private frames: QueuedFrame[] = []

  get length(): number {
    return this.frames.length
  }

  /** Whether a frame of this role would add nothing to what waits. */
  isRedundant(role: FrameRole): boolean {
    return (
      role.kind === 'request' &&
      this.frames.some((f) => f.role.kind === 'request' && f.role.commandId === role.commandId)
    )
  }

  /** Queues a frame; true when the bound made the oldest frame go. */
  push(frame: Uint8Array, role: FrameRole): boolean {
    this.frames = this.frames.filter((queued) => !replaces(role, queued.role))
    this.frames.push({ frame, role })
    if (this.frames.length <= MAX_QUEUED_FRAMES) return false
    this.frames.shift()
    return true
  }

  shift(): Uint8Array | undefined {
    return this.frames.shift()?.frame
  }

  /** Drops the drawing and value frames; questions and settings still go out. */
  dropDrawing(): void {
    this.frames = this.frames.filter((f) => f.role.kind === 'request' || f.role.kind === 'setting')
  }
}

function replaces(newer: FrameRole, older: FrameRole): boolean {
  if (newer.kind === 'value') return older.kind === 'value' && older.slot === newer.slot
  if (newer.kind === 'setting') return older.kind === 'setting' && older.commandId === newer.commandId
  return false
}
