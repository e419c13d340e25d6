import { createDecipheriv, createHash } from 'node:crypto'
import { createMemoryPlatform, installPlatform, MemoryFiles, platform } from '@pelmora/platform'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LOG_MAX_BYTES, Logger } from './logger'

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

async function fileLines(): Promise<string[]> {
  const text = decoder.decode(await platform().files.readFile(logPath()))
  expect(text.endsWith('\n')).toBe(true)
  return text.slice(0, -1).split('\n')
}

async function messages(): Promise<string[]> {
  return (await fileLines()).map((line) => /<pre[^>]*>(.*)<\/pre>$/s.exec(decipherLine(line))?.[1] ?? '')
}

/** A log file of `count` lines of filler, `totalBytes` long, each line named by its position. */
async function writeOldLog(count: number, totalBytes: number): Promise<void> {
  const lines = Array.from({ length: count }, (_, i) => `old${i}`)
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
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 21, 17, 4, 28, 123))
    logger = new Logger(PASS_PHRASE)
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('appends one enciphered line per entry, readable on its own', async () => {
    await logger.info('App started: 1.0.0-7')
    await logger.goodOrError(false, 'Changing lights to 1: false')
    await logger.goodOrError(true, 'Changing lights to 1: true')
    expect((await fileLines()).map(decipherLine)).toEqual([
      '21.12.2026 17:04:28.123: <pre style="color: black">App started: 1.0.0-7</pre>',
      '21.12.2026 17:04:28.123: <pre style="color: red">Changing lights to 1: false</pre>',
      '21.12.2026 17:04:28.123: <pre style="color: green">Changing lights to 1: true</pre>',
    ])
  })

  it('keeps every line whole and in call order when many are logged at once', async () => {
    const sent = Array.from({ length: 300 }, (_, i) => `line ${i} ${'ü'.repeat(i % 70)}\nsecond row`)
    await Promise.all(sent.map((message, i) => (i % 2 ? logger.detailed(message) : logger.error(message))))
    expect(await messages()).toEqual(sent)
  })

  it('cuts a file beyond the limit to its newer half once, before lines logged at once', async () => {
    await writeOldLog(9, 21_000_000)
    await Promise.all(['a', 'b', 'c'].map((message) => logger.info(message)))
    const lines = await fileLines()
    expect(lines.slice(0, 5).map((line) => line.replace(/=+$/, ''))).toEqual(['old4', 'old5', 'old6', 'old7', 'old8'])
    expect(
      lines
        .slice(5)
        .map(decipherLine)
        .map((line) => line.slice(-7, -6)),
    ).toEqual(['a', 'b', 'c'])
  })

  it('does not cut a file of exactly the limit', async () => {
    await writeOldLog(9, LOG_MAX_BYTES)
    await logger.info('next')
    expect(await fileLines()).toHaveLength(10)
  })

  it('reports a failing write once on the console and goes on logging', async () => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {})
    let isBroken = true
    files.onOperation = ({ operation }) => {
      if (isBroken && operation === 'appendFile') throw new Error('disk full')
    }
    await Promise.all([logger.info('lost 1'), logger.info('lost 2')])
    await logger.info('lost 3')
    expect(console).toHaveBeenCalledTimes(1)
    expect(console).toHaveBeenCalledWith('Log error = Error: disk full')

    isBroken = false
    await logger.info('back')
    expect(await messages()).toEqual(['back'])
  })

  it('starts a new line after an append that tore mid-line', async () => {
    vi.spyOn(globalThis.console, 'error').mockImplementation(() => {})
    await logger.info('first')
    files.failWrite({ operations: ['appendFile'], landedBytes: 10 })
    await logger.info('torn')
    await logger.info('after')
    const lines = await fileLines()
    expect(lines).toHaveLength(3)
    expect(decipherLine(lines[0]!)).toMatch(/>first<\/pre>$/)
    expect(decipherLine(lines[2]!)).toMatch(/>after<\/pre>$/)
  })
})
