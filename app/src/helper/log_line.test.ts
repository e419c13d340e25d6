/*
 * Fixes the exact text of a log line: time stamp, colour by type and the escaped message. One
 * constant time serves all cases, so expected lines can be written out in full. The last table
 * feeds in characters that could break up or disguise a line and checks both their replacement and
 * the absence of raw ones.
 */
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
    // Month 0 is January, and the one-digit fields and 42 ms show the zero padding.
    expect(logLine(time, type, 'Connected')).toBe(
      `05.01.2026 07:03:09.042: <pre style="color: ${color}">Connected</pre>`,
    )
  })

  it('escapes mark-up but keeps quotes, tabs and other text', () => {
    expect(logLine(time, LogType.info, 'name <b>"A&B"</b>\tÄ\u{1F6B2}')).toBe(
      '05.01.2026 07:03:09.042: <pre style="color: black">name &lt;b&gt;"A&amp;B"&lt;/b&gt;\tÄ\u{1F6B2}</pre>',
    )
  })

  // `escaped` may be just a part of the result: in the first case the "<" further on is escaped as
  // well.
  it.each([
    {
      name: 'a line break that forges a line',
      text: 'GW\n05.01.2026 07:03:10.000: <pre',
      escaped: 'GW&#xA;05.01.2026',
    },
    { name: 'a carriage return', text: 'a\rb', escaped: 'a&#xD;b' },
    { name: 'ESC of a terminal sequence', text: '\u001b[2J', escaped: '&#x1B;[2J' },
    { name: 'BEL', text: '\u0007', escaped: '&#x7;' },
    { name: 'NUL, DEL and the C1 CSI', text: '\u0000\u007f\u009b', escaped: '&#x0;&#x7F;&#x9B;' },
    { name: 'bidi overrides and isolates', text: '\u202eemag\u2066x\u2069', escaped: '&#x202E;emag&#x2066;x&#x2069;' },
    { name: 'the Unicode line separators', text: 'a\u2028b\u2029', escaped: 'a&#x2028;b&#x2029;' },
  ])('escapes $name', ({ text, escaped }) => {
    const line = logLine(time, LogType.info, text)
    expect(line).toContain(escaped)
    // Tab (\x09) is left out of this set because logLine lets it through.
    expect(line).not.toMatch(/[\x00-\x08\x0a-\x1f\x7f-\x9f\u202a-\u202e\u2066-\u2069\u2028\u2029]/)
  })
})
