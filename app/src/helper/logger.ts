import { FilesError, platform } from '@pelmora/platform'
import { CONFIG } from '../application/config'
import { LogCipher } from './log_cipher'
import { logLine } from './log_line'
import { LogType } from './log_type'

/** Beyond this many bytes the file is cut to its newer half before the next append. */
export const LOG_MAX_BYTES = 20_971_520
export const LOG_FILE_NAME = 'log.dat'

const NEWLINE = 0x0a
const encoder = new TextEncoder()

interface PendingLine {
  readonly text: string
  readonly done: () => void
}

/**
 * The application's diagnostic log: one enciphered line per entry, appended to "log.dat" in the
 * documents directory, so a shared file can be read line by line by support tools.
 *
 * Messages are plain text: the logger HTML-escapes them itself, so callers pass device names and
 * other outside text as they are. Every writing call resolves once its line is in the file and never
 * rejects; callers usually do not wait.
 *
 * Appends go through one queue: lines reach the file whole, in call order, and the cut of an
 * oversized file never races an append. Lines logged while a write is running go out together
 * in the next write.
 */
export class Logger {
  private static instance: Logger | undefined

  /** The one log, created on first use. */
  static get shared(): Logger {
    Logger.instance ??= new Logger()
    return Logger.instance
  }

  private readonly cipher: LogCipher
  private pending: PendingLine[] = []
  private isDraining = false
  private isFailing = false

  constructor(passPhrase: string = CONFIG.logPassPhrase) {
    this.cipher = new LogCipher(passPhrase)
  }

  info(message: string): Promise<void> {
    return this.log(message, LogType.info)
  }

  good(message: string): Promise<void> {
    return this.log(message, LogType.good)
  }

  error(message: string): Promise<void> {
    return this.log(message, LogType.error)
  }

  /** Traces and packet dumps. */
  detailed(message: string): Promise<void> {
    return this.log(message, LogType.detailed)
  }

  goodOrError(isGood: boolean, message: string): Promise<void> {
    return this.log(message, isGood ? LogType.good : LogType.error)
  }

  /** Stamps the line now and queues it; resolves when it is written or has been given up. */
  log(message: string, type: LogType): Promise<void> {
    let text: string
    try {
      text = `${this.aesString(logLine(new Date(), type, message))}\n`
    } catch (error) {
      this.report(error)
      return Promise.resolve()
    }
    return new Promise((done) => {
      this.pending.push({ text, done })
      if (!this.isDraining) void this.drain()
    })
  }

  /** Full path of the log file, for sharing it. */
  async filePath(): Promise<string> {
    return `${platform().files.documentsDirectory}/${LOG_FILE_NAME}`
  }

  /** The file-line text (Base64, without the line break) of one plain line. */
  aesString(plainLine: string): string {
    return this.cipher.encipher(plainLine)
  }

  private async drain(): Promise<void> {
    this.isDraining = true
    while (this.pending.length > 0) {
      const batch = this.pending
      this.pending = []
      await this.write(batch.map((line) => line.text).join(''))
      for (const line of batch) line.done()
    }
    this.isDraining = false
  }

  private async write(text: string): Promise<void> {
    try {
      const path = await this.filePath()
      await this.cutIfTooLarge(path)
      // A failed append may have left part of a line; the next line must still start its own.
      const isTorn = this.isFailing && !(await endsWithNewline(path))
      await platform().files.appendFile(path, encoder.encode(isTorn ? `\n${text}` : text))
      this.isFailing = false
    } catch (error) {
      this.report(error)
    }
  }

  private async cutIfTooLarge(path: string): Promise<void> {
    const files = platform().files
    if ((await sizeOrZero(path)) <= LOG_MAX_BYTES) return
    try {
      await files.writeFile(path, newerHalf(await files.readFile(path)))
    } catch (error) {
      // The lines still go out: an oversized log is better than a lost one; the next write cuts again.
      this.report(error)
    }
  }

  // The log cannot log its own failures; the console gets the first of a run of failures only,
  // so a broken file system does not flood it with one message per line.
  private report(error: unknown): void {
    if (this.isFailing) return
    this.isFailing = true
    console.error(`Log error = ${error}`)
  }
}

/** The file's size; 0 when it is missing (the first line creates it). */
async function sizeOrZero(path: string): Promise<number> {
  try {
    return await platform().files.size(path)
  } catch (error) {
    if (error instanceof FilesError && error.code === 'ENOENT') return 0
    throw error
  }
}

async function endsWithNewline(path: string): Promise<boolean> {
  const files = platform().files
  if (!(await files.exists(path))) return true
  const handle = await files.open(path)
  try {
    const length = await handle.length()
    return length === 0 || (await handle.read(length - 1, 1))[0] === NEWLINE
  } finally {
    await handle.close()
  }
}

/** The shared log; `log().info(...)`. */
export function log(): Logger {
  return Logger.shared
}

/**
 * The lines from index floor(n / 2) to the end, each ending in "\n" (for odd n the newer half
 * keeps the middle line). Works on the bytes: lines are Base64 text and need no decoding.
 */
export function newerHalf(content: Uint8Array): Uint8Array {
  if (content.length === 0) return content
  const starts = [0]
  for (let end = content.indexOf(NEWLINE); end !== -1 && end + 1 < content.length; ) {
    starts.push(end + 1)
    end = content.indexOf(NEWLINE, end + 1)
  }
  const kept = content.subarray(starts[Math.floor(starts.length / 2)])
  if (content[content.length - 1] === NEWLINE) return kept
  const closed = new Uint8Array(kept.length + 1)
  closed.set(kept)
  closed[kept.length] = NEWLINE
  return closed
}
