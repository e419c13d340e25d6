/**
 * The outcome of an operation whose failure the rider must see: the value, or the error to show.
 * The operation logs the failure once; the screen turns `error` into text.
 */
export type Result<T, E = unknown> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: E }

export function ok<T>(value: T): Result<T, never> {
  return { ok: true, value }
}

export function failure<E>(error: E): Result<never, E> {
  return { ok: false, error }
}
