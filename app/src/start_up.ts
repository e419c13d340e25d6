import { platform } from '@pelmora/platform'
import { Localization } from './application/strings'
import { FirebaseHelper } from './helper/firebase_helper'
import { logFailure } from './helper/log_failure'
import { Logger } from './helper/logger'
import { report } from './helper/report'
import { Settings } from './model/settings'

/** The periodic background task, registered again under the same unique name at every start. */
export const PERIODIC_TASK = {
  uniqueName: 'periodic-task-identifier',
  taskName: 'simplePeriodicTask',
  frequencySeconds: 3600,
  initialDelaySeconds: 0,
} as const

const TASK_WAIT_MS = 3_600_000

/** What start-up opens that later issues provide; kept apart so a test can follow the order. */
export interface StartUpServices {
  /** Opens the record store (engine, type adapter, box "devices"). */
  openRecordStore(): Promise<void>
  /** Replaces the Begode model list from the remote-configuration JSON. */
  processModels(json: string): void
}

/**
 * The task the scheduler runs in the background: it touches no shared state, waits an hour and
 * reports success.
 */
export async function callbackDispatcher(_taskName: string, _inputData: Record<string, unknown>): Promise<boolean> {
  await new Promise((resolve) => setTimeout(resolve, TASK_WAIT_MS))
  return true
}

/**
 * Starts the shared services in order, before the root view is shown. A step that fails is logged
 * and start-up goes on, so the rider always gets a screen; the record store's failure is returned
 * for the root view to show, because the vehicles' records are not kept while it lasts.
 */
export async function startUp(services: StartUpServices): Promise<{ recordStoreError?: string }> {
  platform()
    .appInfo.application()
    .then(({ version, buildNumber }) => Logger.shared.info(`App started: ${version}-${buildNumber}`))
    .catch(logFailure('Application information'))

  const recordStoreError = await step('Record store', () => services.openRecordStore())
  await new FirebaseHelper((json) => services.processModels(json)).config()
  await step('Settings', () => Settings.shared.sync())
  await step('String table', () => Localization.shared.load())

  const scheduler = platform().backgroundScheduler
  scheduler.initialize(callbackDispatcher).catch(logFailure('Background scheduler'))
  scheduler.registerPeriodicTask(PERIODIC_TASK).catch(logFailure('Background task'))
  void report('AppStarted')
  return recordStoreError === undefined ? {} : { recordStoreError }
}

/** Runs one start-up step; a failure is logged and its message returned. */
async function step(name: string, run: () => Promise<void>): Promise<string | undefined> {
  try {
    await run()
    return undefined
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error)
    await Logger.shared.error(`Start-up: ${name} failed: ${message}`)
    return message
  }
}
