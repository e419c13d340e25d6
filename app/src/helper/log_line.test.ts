import { describe, expect, it } from 'vitest'
import { logLine } from './log_line'
import { LogType } from './log_type'

describe('logLine', () => {
  // Local time: the line shows the wall clock of the phone.
  const time = new Date(2026, 0, 5, 7, 3, 9, 42)

  it.each([
    { type: LogType.error, color: 'red' },
    { type: LogType.good, color: 'green' },
    { type: LogType.info, color: 'black' },
    { type: LogType.detailed, color: 'brown' },
  ])('colours a $type line $color', ({ type, color }) => {
    expect(logLine(time, type, 'Connected')).toBe(
      `05.01.2026 07:03:09.042: <pre style="color: ${color}">Connected</pre>`,
    )
  })

  it('escapes outside text but keeps line breaks and quotes', () => {
    expect(logLine(time, LogType.info, 'name <b>"A&B"</b>\n< 0a1b')).toBe(
      '05.01.2026 07:03:09.042: <pre style="color: black">name &lt;b&gt;"A&amp;B"&lt;/b&gt;\n&lt; 0a1b</pre>',
    )
  })
})
