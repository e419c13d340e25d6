import { createMemoryPlatform, installPlatform, platform, WebFiles } from '@pelmora/platform'
import { Logger } from '../helper/logger'
import { registerTestHooks } from './test_hooks'

// A typical packet line: a received BLE notification in hex.
const PACKET_LINE = `< ${'55aa'.repeat(10)}`
const TICK_MS = 10

// Start-up installs the web platform; until it does, the log hooks install the browser's files
// themselves, which is all the log uses.
function ensurePlatform(): void {
  try {
    platform()
  } catch {
    installPlatform(createMemoryPlatform({ files: new WebFiles() }))
  }
}

registerTestHooks({
  /** Logs one info line and resolves with the log file's path once it is written. */
  writeLogLine: (message: string) => {
    ensurePlatform()
    void Logger.shared.info(message)
    return Logger.shared.filePath()
  },

  /** Logs packet lines evenly at the given rate for a while (0: idle, for a baseline). */
  logAtRate: async (linesPerSecond: number, seconds: number) => {
    ensurePlatform()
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
