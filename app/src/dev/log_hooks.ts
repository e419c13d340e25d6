import { Logger } from '../helper/logger'
import { registerTestHooks } from './test_hooks'

// A typical packet line: a received BLE notification in hex.
const PACKET_LINE = `< ${'55aa'.repeat(10)}`
const TICK_MS = 10

registerTestHooks({
  /** Logs one info line. */
  writeLogLine: (message: string) => {
    void Logger.shared.info(message)
  },

  /** Writes the queued lines and resolves with the log file's path. */
  logFilePath: () => Logger.shared.filePath(),

  /** Logs packet lines evenly at the given rate for a while (0: idle, for a baseline). */
  logAtRate: async (linesPerSecond: number, seconds: number) => {
    const total = Math.round(linesPerSecond * seconds)
    let lines = 0
    const start = performance.now()
    await new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        const elapsed = performance.now() - start
        for (const due = Math.min(total, Math.floor((elapsed / 1000) * linesPerSecond)); lines < due; lines++) {
          void Logger.shared.detailed(PACKET_LINE)
        }
        if (elapsed >= seconds * 1000) {
          clearInterval(timer)
          resolve()
        }
      }, TICK_MS)
    })
    await Logger.shared.flush()
    return { lines, ms: performance.now() - start }
  },
})
