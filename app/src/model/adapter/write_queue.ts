/**
 * The last stage of an adapter's pipeline: when a command goes out. `run` calls `send` once the
 * queue lets it and reports what `send` reported.
 */
export interface WriteQueue {
  run(send: () => Promise<boolean>): Promise<boolean>
}

/** Every command goes out as soon as it is made. */
export const AT_ONCE: WriteQueue = { run: (send) => send() }

/**
 * Each command waits until the one before it has gone out, for vehicles that read their commands
 * as one stream: two commands sent at once would mix into one nobody asked for. A command that
 * fails does not hold up the next.
 */
export function oneAtATime(): WriteQueue {
  let last: Promise<unknown> = Promise.resolve()
  return {
    run(send) {
      const sent = last.then(send)
      last = sent.catch(() => false)
      return sent
    },
  }
}
