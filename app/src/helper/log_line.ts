import { format } from 'date-fns'
import { LOG_COLORS, type LogType } from './log_type'

const TIME_FORMAT = 'dd.MM.yyyy HH:mm:ss.SSS'

/**
 * The plain text of one log line: local time, ": " and the message inside a <pre> coloured by
 * its kind. The message is HTML-escaped, since it carries outside text (device names, vehicle
 * replies, error texts) into mark-up that support tools render.
 */
export function logLine(time: Date, type: LogType, message: string): string {
  return `${format(time, TIME_FORMAT)}: <pre style="color: ${LOG_COLORS[type]}">${escapeHtml(message)}</pre>`
}

const HTML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' }

/** Escapes what could open or close mark-up inside element content; line breaks stay. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>]/g, (c) => HTML_ESCAPES[c]!)
}
