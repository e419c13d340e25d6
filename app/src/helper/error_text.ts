/** The text of a caught error, for a log line or a message: its message, or what it is as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
