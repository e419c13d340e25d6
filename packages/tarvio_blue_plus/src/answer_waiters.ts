import type { DeviceIdentifier } from './device_identifier'

/** An operation waiting for the host's answer call. */
export interface Waiter {
  readonly deviceId: DeviceIdentifier
  matches(message: unknown): boolean
  resolve(message: unknown): void
  reject(error: unknown): void
}

/** What the operation tells its place in line as its request and its own wait go. */
export interface WaitTicket {
  /** The operation gave up (time-out) while the host may still answer; fails it with `error`. */
  orphan(error: unknown): void
  /** The host failed the request, so no answer will come: the place is given up. */
  refused(): void
}

interface Place {
  readonly waiter: Waiter
  isOrphan: boolean
  isGone: boolean
  graceTimer: ReturnType<typeof setTimeout> | undefined
  leave(): void
  readonly left: Promise<void>
}

/**
 * The operations waiting for answer calls, per call name, in the order they started. Answers carry
 * no request number, only the keys of what they answer, so an operation that gave up while the host
 * may still answer it keeps its place as an orphan: its late answer is taken there and dropped,
 * where it would otherwise complete the next operation of the same kind with the wrong value or
 * outcome. An orphan leaves when its answer comes, when the host fails its request (then no answer
 * comes), when the device disconnects, or `graceMs` after it gave up: an answer that is lost, or a
 * host that never returns, must not block the line for good.
 */
export class AnswerWaiters {
  private readonly lines = new Map<string, Place[]>()

  constructor(
    private readonly graceMs: number,
    private readonly onLateAnswer: (method: string) => void,
  ) {}

  add(method: string, waiter: Waiter): WaitTicket {
    let leave!: () => void
    const left = new Promise<void>((resolve) => {
      leave = resolve
    })
    const place: Place = { waiter, isOrphan: false, isGone: false, graceTimer: undefined, leave, left }
    const line = this.lines.get(method) ?? []
    line.push(place)
    this.lines.set(method, line)
    return {
      orphan: (error) => {
        if (place.isOrphan || place.isGone) return
        place.isOrphan = true
        waiter.reject(error)
        place.graceTimer = setTimeout(() => this.remove(method, place), this.graceMs)
      },
      refused: () => this.remove(method, place),
    }
  }

  /** Gives the message to the first in line that it matches; an orphan takes its late answer. */
  resolveFirst(method: string, message: unknown): void {
    const place = this.lines.get(method)?.find((p) => safeMatch(p.waiter, message))
    if (!place) return
    this.remove(method, place)
    if (place.isOrphan) this.onLateAnswer(method)
    else place.waiter.resolve(message)
  }

  /** Fails and removes the waiters of `method` (of every method when undefined) that `which` picks. */
  rejectWhere(method: string | undefined, which: (waiter: Waiter) => boolean, error: unknown): void {
    for (const [name, line] of this.lines) {
      if (method !== undefined && name !== method) continue
      for (const place of line.filter((p) => which(p.waiter))) {
        this.remove(name, place)
        if (!place.isOrphan) place.waiter.reject(error)
      }
    }
  }

  /** Resolves once no orphan of `method` on the device is left in line, so its late answer cannot be taken. */
  orphansLeft(method: string, deviceId: DeviceIdentifier): Promise<void> {
    const orphans = (this.lines.get(method) ?? []).filter((p) => p.isOrphan && p.waiter.deviceId.equals(deviceId))
    return Promise.all(orphans.map((p) => p.left)).then(() => undefined)
  }

  private remove(method: string, place: Place): void {
    place.isGone = true
    clearTimeout(place.graceTimer)
    const line = this.lines.get(method)
    const index = line?.indexOf(place) ?? -1
    if (index >= 0) line?.splice(index, 1)
    place.leave()
  }
}

function safeMatch(waiter: Waiter, message: unknown): boolean {
  try {
    return waiter.matches(message)
  } catch {
    // A key that cannot be read names no waiting operation; the time-out reports the missing answer.
    return false
  }
}
