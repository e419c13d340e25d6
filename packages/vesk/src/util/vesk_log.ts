/**
 * Where the engine reports what it repaired at opening and what failed outside a caller's promise.
 * The application routes it to its own log; the engine never writes to the console itself.
 */
export interface VeskLog {
  info(message: string): void
  error(message: string): void
}

export const silentLog: VeskLog = {
  info: () => {},
  error: () => {},
}
