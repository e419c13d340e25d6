/**
 * Runs GATT operations of one device one at a time, as the browser requires ("operation already in
 * progress" otherwise). An operation that takes longer than `timeoutMs` fails so the queue moves on,
 * and `abortAll` fails every queued operation at once when the link drops.
 */
export class GattQueue {
  private tail: Promise<unknown> = Promise.resolve()
  private readonly aborts = new Set<(error: Error) => void>()

  constructor(private readonly timeoutMs: number) {}

  run<T>(operation: () => Promise<T>): Promise<T> {
    let abort!: (error: Error) => void
    const aborted = new Promise<never>((_, reject) => {
      abort = reject
    })
    this.aborts.add(abort)
    const result = this.tail.then(() => {
      let timer: ReturnType<typeof setTimeout> | undefined
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`GATT operation took longer than ${this.timeoutMs} ms`)),
          this.timeoutMs,
        )
      })
      return Promise.race([operation(), timedOut, aborted]).finally(() => clearTimeout(timer))
    })
    const settled = Promise.race([result, aborted]).finally(() => this.aborts.delete(abort))
    this.tail = settled.catch(() => undefined)
    return settled
  }

  abortAll(error: Error): void {
    for (const abort of this.aborts) abort(error)
    this.aborts.clear()
  }
}
