import { createMemoryPlatform, installPlatform } from '@pelmora/platform'
import { bench, describe } from 'vitest'
import { logLine } from '../../app/src/helper/log_line'
import { LogType } from '../../app/src/helper/log_type'
import { Logger } from '../../app/src/helper/logger'

// A typical packet line: a received BLE notification in hex.
const MESSAGE = `< ${'55aa'.repeat(10)}`

installPlatform(createMemoryPlatform())
const logger = new Logger()

describe('one log line in Node (memory files)', () => {
  bench('format only', () => {
    logLine(new Date(), LogType.detailed, MESSAGE)
  })

  bench('format and cipher', () => {
    logger.aesString(logLine(new Date(), LogType.detailed, MESSAGE))
  })

  bench('format, cipher and append, one line per write', async () => {
    await logger.detailed(MESSAGE)
  })

  bench('100 lines logged at once (one queue, joined writes)', async () => {
    await Promise.all(Array.from({ length: 100 }, () => logger.detailed(MESSAGE)))
  })
})
