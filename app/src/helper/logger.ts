import { type FileHandle, type Files, platform } from '@pelmora/platform'
import { CONFIG } from '../application/config'
import { LogCipher } from './log_cipher'
import { logLine } from './log_line'
import { LogType } from './log_type'

/** Beyond this many bytes the file is cut to its newer half before the next append. */
export const LOG_MAX_BYTES = 20_971_520
export const LOG_FILE_NAME = 'log.dat'
/** Lines logged within this time go out in one write. */
export const LOG_WRITE_DELAY_MS = 500

const NEWLINE = 0x0a
const encoder = new TextEncoder()

interface PendingLine {
  readonly time: Date
  readonly type: LogType
  readonly message: string
}

/**
 * The application's diagnostic log: one enciphered line per entry, appended to "log.dat" in the
 * documents directory, so a shared file can be read line by line by support tools.
 *
 * Messages are plain text: the logger HTML-escapes them itself, so callers pass device names and
 * other outside text as they are.
 *
 * A writing call stamps its line with the time of the call and queues it; it never fails and
 * callers need not wait. Queued lines are written together at most `LOG_WRITE_DELAY_MS` later,
 * through one serial chain: lines reach the file whole and in call order, and the cut of an
 * oversized file never races an append. In the browser each write costs far more than a line, so
 * packet logging at tens of lines per second stays cheap. `flush` writes the queue at once.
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
  private timer: ReturnType<typeof setTimeout> | undefined
  private writing: Promise<void> = Promise.resolve()
  private isFailing = false
  private file: { readonly files: Files; readonly handle: Promise<FileHandle> } | undefined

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

  /** Stamps the line now and queues it; resolves at once (`flush` waits for the file). */
  log(message: string, type: LogType): Promise<void> {
    this.pending.push({ time: new Date(), type, message })
    this.timer ??= setTimeout(() => {
      this.timer = undefined
      void this.flush()
    }, LOG_WRITE_DELAY_MS)
    return Promise.resolve()
  }

  /** Writes every line queued so far; resolves once they are in the file or given up. Never rejects. */
  flush(): Promise<void> {
    this.writing = this.writing.then(() => this.writePending())
    return this.writing
  }

  /** Full path of the log file, for sharing it; lines queued so far are written first. */
  async filePath(): Promise<string> {
    await this.flush()
    return logFilePath()
  }

  /** The file-line text (Base64, without the line break) of one plain line. */
  aesString(plainLine: string): string {
    return this.cipher.encipher(plainLine)
  }

  private async writePending(): Promise<void> {
    const batch = this.pending
    this.pending = []
    let text = ''
    for (const line of batch) {
      try {
        text += `${this.aesString(logLine(line.time, line.type, line.message))}\n`
      } catch (error) {
        this.report(error)
      }
    }
    if (text !== '') await this.write(text)
  }

  private async write(text: string): Promise<void> {
    try {
      const file = await this.openFile()
      await this.cutIfTooLarge(file)
      // A failed append may have left part of a line; the next line must still start its own.
      const isTorn = this.isFailing && !(await endsWithNewline(file))
      await file.append(encoder.encode(isTorn ? `\n${text}` : text))
      await file.flush()
      this.isFailing = false
    } catch (error) {
      this.report(error)
      await this.closeFile()
    }
  }

  // The file stays open between writes: opening it is what costs most per line in the browser.
  // A newly installed platform (tests install one per case) gets its own file.
  private async openFile(): Promise<FileHandle> {
    const files = platform().files
    if (this.file?.files !== files) {
      await this.closeFile()
      this.file = { files, handle: files.open(logFilePath(), { create: true }) }
    }
    return this.file.handle
  }

  // After a failure the handle is dropped and the next write opens the file afresh.
  private async closeFile(): Promise<void> {
    const file = this.file
    this.file = undefined
    try {
      await (await file?.handle)?.close()
    } catch {
      // The handle is gone either way; the failure that led here is already reported.
    }
  }

  private async cutIfTooLarge(file: FileHandle): Promise<void> {
    const length = await file.length()
    if (length <= LOG_MAX_BYTES) return
    try {
      const kept = newerHalf(await file.read(0, length))
      await file.write(0, kept)
      await file.truncate(kept.length)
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

function logFilePath(): string {
  return `${platform().files.documentsDirectory}/${LOG_FILE_NAME}`
}

async function endsWithNewline(file: FileHandle): Promise<boolean> {
  const length = await file.length()
  return length === 0 || (await file.read(length - 1, 1))[0] === NEWLINE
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
