/**
 * Runs the action and swallows whatever it throws, including the rejection of asynchronous work it
 * returns (which is not waited for). For best-effort steps whose failure changes nothing.
 */
export function justTry(action: () => unknown): void {
  try {
    const result = action()
    // A rejection nobody waits for must not surface as an unhandled one.
    if (result instanceof Promise) result.catch(() => {})
  } catch {
    // Swallowed on purpose: the caller asked for a best-effort step.
  }
}

/** The producer's value, or undefined when it throws. */
export function tryOrNull<T>(producer: () => T): T | undefined {
  try {
    return producer()
  } catch {
    return undefined
  }
}
