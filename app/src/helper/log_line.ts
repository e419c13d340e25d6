import { lightFormat } from 'date-fns'
import { LOG_COLORS, type LogType } from './log_type'

const TIME_FORMAT = 'dd.MM.yyyy HH:mm:ss.SSS'

/**
 * The plain text of one log line: local time, ": " and the message inside a <pre> coloured by
 * its kind. The message is escaped, since it carries outside text (device names, vehicle replies,
 * error texts) into mark-up that support tools render and into a file read line by line.
 */
export function logLine(time: Date, type: LogType, message: string): string {
  return `${lightFormat(time, TIME_FORMAT)}: <pre style="color: ${LOG_COLORS[type]}">${escapeMessage(message)}</pre>`
}

const HTML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' }

/**
 * What may not stand raw in a line: mark-up, and the characters that would let outside text forge
 * or disguise lines where the log is read. Line breaks would start a line with a time stamp of its
 * own; ESC, BEL and the other C0 and C1 controls drive a terminal; bidi controls and the Unicode
 * line separators reorder or split what a viewer shows. Tab stays, it does no harm.
 */
const UNSAFE = /[&<>\x00-\x08\x0a-\x1f\x7f-\x9f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/g

/**
 * Escapes mark-up as entities and the other unsafe characters as numeric references ("&#xA;" for
 * a line break), which a support tool rendering the mark-up shows as the character itself.
 */
function escapeMessage(text: string): string {
  return text.replace(UNSAFE, (c) => HTML_ESCAPES[c] ?? `&#x${c.charCodeAt(0).toString(16).toUpperCase()};`)
}
