/**
 * Developer output beside the app's own log: progress notes and failures that no rider needs to
 * read, which the browser shows in its console and a test can read back.
 */
export interface DebugConsole {
  debug(message: string): void
  error(message: string, error?: unknown): void
}

export const browserDebugConsole: DebugConsole = {
  debug: (message) => console.debug(message),
  error: (message, error) => (error === undefined ? console.error(message) : console.error(message, error)),
}

/** Keeps each line for the test that reads them. */
export class MemoryDebugConsole implements DebugConsole {
  readonly lines: string[] = []

  debug(message: string): void {
    this.lines.push(message)
  }

  error(message: string, error?: unknown): void {
    this.lines.push(error === undefined ? message : `${message}: ${String(error)}`)
  }
}
