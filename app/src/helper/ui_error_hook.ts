import type { ErrorInfo } from 'react'
import { Logger } from './logger'

const PREFIX = 'UI error: '

function details(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`
  return String(error)
}

/** Logs a screen that failed to draw; the navigator's error boundary calls it. */
export function logScreenError(error: unknown, info: ErrorInfo): void {
  void Logger.shared.error(`${PREFIX}${details(error)}${info.componentStack ?? ''}`)
}

/**
 * Writes every error the page reports (uncaught errors and unhandled rejections) to the log as an
 * error line, and does nothing else: the application goes on.
 */
export function installUiErrorHook(target: Window = window): void {
  target.addEventListener('error', (event) => {
    void Logger.shared.error(`${PREFIX}${details(event.error ?? event.message)}`)
  })
  target.addEventListener('unhandledrejection', (event) => {
    void Logger.shared.error(`${PREFIX}${details(event.reason)}`)
  })
}
