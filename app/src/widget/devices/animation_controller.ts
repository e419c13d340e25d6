import { Store } from '../../helper/store'

/** Until the animation file has told its own length. */
const DEFAULT_DURATION_MS = 600

/**
 * A value from 0 to 1 that an animation view follows: set at once, or run to an end over the
 * animation's duration. The off picture is at 0, the on picture at 1.
 */
export class AnimationController {
  durationMs = DEFAULT_DURATION_MS
  private readonly store = new Store(0)
  private run: { frame: number; resolve: () => void } | undefined

  get value(): number {
    return this.store.get()
  }

  /** Calls `listener` with each new value; returns the unsubscribe. */
  readonly listen = this.store.subscribe

  set(value: number): void {
    this.store.set(value)
  }

  /** Runs from the value now to `target`; resolves at the end, or when stopped. */
  animateTo(target: number): Promise<void> {
    this.stop()
    const from = this.value
    const length = this.durationMs * Math.abs(target - from)
    return new Promise((resolve) => {
      const started = performance.now()
      const step = (now: number) => {
        const t = length > 0 ? Math.min(1, (now - started) / length) : 1
        this.set(from + (target - from) * t)
        if (t < 1 && this.run) this.run.frame = requestAnimationFrame(step)
        else this.finish()
      }
      this.run = { frame: requestAnimationFrame(step), resolve }
    })
  }

  stop(): void {
    if (!this.run) return
    cancelAnimationFrame(this.run.frame)
    this.finish()
  }

  private finish(): void {
    const run = this.run
    this.run = undefined
    run?.resolve()
  }
}
