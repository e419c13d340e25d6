/** The kinds of log line, in declaration order, each with the colour its line is drawn in. */
export const LogType = {
  error: 'error',
  good: 'good',
  info: 'info',
  detailed: 'detailed',
} as const
export type LogType = (typeof LogType)[keyof typeof LogType]

export const LOG_COLORS: Readonly<Record<LogType, string>> = {
  error: 'red',
  good: 'green',
  info: 'black',
  detailed: 'brown',
}
