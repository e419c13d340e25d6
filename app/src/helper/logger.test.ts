/*
 * Tests the logger end to end on in-memory files: lines are queued, written by timer or flush,
 * then read back from the file and deciphered here. Fake timers hold the clock still, so time
 * stamps are exact and the write delay passes on demand. Further cases cover the size cut and
 * recovery from failed appends. A case has to await flush or filePath before it reads the file,
 * since logging itself just queues.
 */
import { createDecipheriv, createHash } from 'node:crypto'
import { createMemoryPlatform, installPlatform, MemoryFiles, platform } from '@pelmora/platform'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LOG_MAX_BYTES, LOG_WRITE_DELAY_MS, Logger } from './logger'

const PASS_PHRASE = 'TestPhras'
const encoder = new TextEncoder()
const decoder = new TextDecoder()

function decipherLine(line: string): string {
  const key = Buffer.from(createHash('md5').update(PASS_PHRASE).digest('hex'), 'ascii')
  const decipher = createDecipheriv('aes-256-cbc', key, key.subarray(0, 16)).setAutoPadding(false)
  return Buffer.concat([decipher.update(Buffer.from(line, 'base64')), decipher.final()])
    .toString('utf8')
    .trimEnd()
}

function logPath(): string {
  return `${platform().files.documentsDirectory}/log.dat`
}

/**
 * Also asserts that the file ends in a line break; dropping it keeps split from adding an empty
 * last line.
 */
async function fileLines(): Promise<string[]> {
  const text = decoder.decode(await platform().files.readFile(logPath()))
  expect(text.endsWith('\n')).toBe(true)
  return text.slice(0, -1).split('\n')
}

/**
 * Returns the messages still escaped, and an empty string for a line without the expected mark-up.
 */
async function messages(): Promise<string[]> {
  return (await fileLines()).map((line) => /<pre[^>]*>(.*)<\/pre>$/s.exec(decipherLine(line))?.[1] ?? '')
}

/** A log file of `count` lines of filler, `totalBytes` long, each line named by its position. */
async function writeOldLog(count: number, totalBytes: number): Promise<void> {
  const lines = Array.from({ length: count }, (_, i) => `old${i}`)
  // The names, their separators and the final line break are subtracted first. For 9 lines and
  // 21_000_000 bytes, 45 are taken, leaving 20_999_955: 2_333_328 per line, with the last line
  // taking the 3 left over.
  const filler = totalBytes - lines.join('\n').length - 1
  const perLine = Math.floor(filler / count)
  const padded = lines.map((line, i) => line + '='.repeat(i === count - 1 ? filler - perLine * (count - 1) : perLine))
  await platform().files.writeFile(logPath(), encoder.encode(`${padded.join('\n')}\n`))
  expect(await platform().files.size(logPath())).toBe(totalBytes)
}

describe('Logger', () => {
  let logger: Logger
  let files: MemoryFiles

  beforeEach(() => {
    files = new MemoryFiles()
    installPlatform(createMemoryPlatform({ files }))
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 11, 21, 17, 4, 28, 123))
    // A new instance instead of Logger.shared, so no queue, timer or failure state carries over
    // between cases.
    logger = new Logger(PASS_PHRASE)
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('appends one enciphered line per entry, readable on its own, within the write delay', async () => {
    void logger.info('App started: 1.0.0-7')
    void logger.goodOrError(false, 'Changing lights to 1: false')
    void logger.goodOrError(true, 'Changing lights to 1: true')
    // The first line starts the timer and the later ones join it. At 499 ms the file does not
    // exist yet, because opening it is part of the first write.
    await vi.advanceTimersByTimeAsync(LOG_WRITE_DELAY_MS - 1)
    expect(await platform().files.exists(logPath())).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The timer starts its write without anyone waiting for it; this flush joins the same chain
    // and so resolves after that write.
    await logger.flush()
    expect((await fileLines()).map(decipherLine)).toEqual([
      '21.12.2026 17:04:28.123: <pre style="color: black">App started: 1.0.0-7</pre>',
      '21.12.2026 17:04:28.123: <pre style="color: red">Changing lights to 1: false</pre>',
      '21.12.2026 17:04:28.123: <pre style="color: green">Changing lights to 1: true</pre>',
    ])
  })

  it('writes the queued lines before it hands out the path for sharing', async () => {
    void logger.error('just before sharing')
    expect(await logger.filePath()).toBe('/documents/log.dat')
    expect(await messages()).toEqual(['just before sharing'])
  })

  it('keeps every line whole and in call order when many are logged between writes', async () => {
    const sent = Array.from({ length: 300 }, (_, i) => `line ${i} ${'ü'.repeat(i % 70)}\nsecond row`)
    for (const [i, message] of sent.entries()) {
      void (i % 2 ? logger.detailed(message) : logger.error(message))
      // These flushes are not awaited, so the order of the lines rests on the logger's serial
      // chain alone.
      if (i % 7 === 0) void logger.flush()
    }
    await logger.flush()
    expect(await messages()).toEqual(sent.map((message) => message.replace('\n', '&#xA;')))
  })

  it('cuts a file beyond the limit to its newer half once, before the new lines', async () => {
    // 21_000_000 is above the limit of 20_971_520. With 9 lines the cut starts at index floor(9 /
    // 2) = 4, so "old4" is the first one kept.
    await writeOldLog(9, 21_000_000)
    void logger.info('a')
    // The flush takes its batch in a later microtask, so "b" and "c", logged in the same
    // synchronous run, still go out with "a".
    void logger.flush()
    void logger.info('b')
    void logger.info('c')
    await logger.flush()
    const lines = await fileLines()
    expect(lines.slice(0, 5).map((line) => line.replace(/=+$/, ''))).toEqual(['old4', 'old5', 'old6', 'old7', 'old8'])
    // The closing tag has 6 characters, so the slice picks the last character of the message.
    expect(
      lines
        .slice(5)
        .map(decipherLine)
        .map((line) => line.slice(-7, -6)),
    ).toEqual(['a', 'b', 'c'])
  })

  it('does not cut a file of exactly the limit', async () => {
    await writeOldLog(9, LOG_MAX_BYTES)
    void logger.info('next')
    await logger.flush()
    // Nine old lines plus the new one: the cut needs more than the limit, not the limit itself.
    expect(await fileLines()).toHaveLength(10)
  })

  it('reports a failing write once on the console and goes on logging', async () => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {})
    let isBroken = true
    files.onOperation = ({ operation }) => {
      if (isBroken && operation === 'append') throw new Error('disk full')
    }
    void logger.info('lost 1')
    await logger.flush()
    void logger.info('lost 2')
    await logger.flush()
    // The failure flag stays set until a write succeeds, so the second failure is silent.
    expect(console).toHaveBeenCalledTimes(1)
    expect(console).toHaveBeenCalledWith('Log error = Error: disk full')

    isBroken = false
    void logger.info('back')
    await logger.flush()
    // The lost lines are not queued again. The file is still empty, so no separating line break is
    // put before "back".
    expect(await messages()).toEqual(['back'])
  })

  it('starts a new line after an append that tore mid-line', async () => {
    vi.spyOn(globalThis.console, 'error').mockImplementation(() => {})
    for (const message of ['first', 'torn', 'after']) {
      // Ten bytes of the line land before the append fails, leaving a fragment without a line
      // break.
      if (message === 'torn') files.failWrite({ operations: ['append'], landedBytes: 10 })
      void logger.info(message)
      await logger.flush()
    }
    const lines = await fileLines()
    // The next write finds the last byte is no line break and puts one first, so the fragment
    // stays alone as lines[1]. It is too short to decipher and is left unchecked.
    expect(lines).toHaveLength(3)
    expect(decipherLine(lines[0]!)).toMatch(/>first<\/pre>$/)
    expect(decipherLine(lines[2]!)).toMatch(/>after<\/pre>$/)
  })
})
