/** Until the animation file has told its own length. */
const DEFAULT_DURATION_MS = 600

/**
 * A value from 0 to 1 that an animation view follows: set at once, or run to an end over the
 * animation's duration. The off picture is at 0, the on picture at 1.
 */
export class AnimationController {
  value = 0
  durationMs = DEFAULT_DURATION_MS
  private readonly listeners = new Set<(value: number) => void>()
  private run: { frame: number; resolve: () => void } | undefined

  listen(listener: (value: number) => void): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  set(value: number): void {
    if (value === this.value) return
    this.value = value
    for (const listener of this.listeners) listener(value)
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
