import { createMemoryPlatform, installPlatform } from '@pelmora/platform'
import { bench, describe } from 'vitest'
import { logLine } from '../../app/src/helper/log_line'
import { LogType } from '../../app/src/helper/log_type'
import { Logger } from '../../app/src/helper/logger'

// A typical packet line: a received BLE notification in hex.
const MESSAGE = `< ${'55aa'.repeat(10)}`

installPlatform(createMemoryPlatform())
const logger = new Logger()

describe('log lines in Node (memory files)', () => {
  bench('format and cipher', () => {
    logger.aesString(logLine(new Date(), LogType.detailed, MESSAGE))
  })

  bench('one line written on its own (log and flush)', async () => {
    void logger.detailed(MESSAGE)
    await logger.flush()
  })

  // At 50 lines per second the log's 500 ms batching writes 25 lines at a time.
  bench('25 lines written together (one write), as at 50 lines per second', async () => {
    for (let i = 0; i < 25; i++) void logger.detailed(MESSAGE)
    await logger.flush()
  })

  bench('100 lines written together (one write)', async () => {
    for (let i = 0; i < 100; i++) void logger.detailed(MESSAGE)
    await logger.flush()
  })
})
