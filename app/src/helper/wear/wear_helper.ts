import { platform, type WearNode } from '@pelmora/platform'
import type { BaseAdapter } from '../../model/adapter/base_adapter'
import { Settings } from '../../model/settings'
import { WearData } from '../../model/wear_data'
import type { ActionRequest } from '../action/action_helper'
import { ActionHelper } from '../action/action_helper'
import { errorText } from '../error_text'
import { RepeatedFailureLog } from '../repeated_failure_log'

const STATUS_PATH = '/status'
const STATUS_PRIORITY = 1
const encoder = new TextEncoder()

/** The watch's command paths and the requests they set; every other path is ignored. */
const COMMANDS: ReadonlyMap<string, ActionRequest> = new Map([
  ['beep', 'beep'],
  ['torch', 'torch'],
  ['strobe', 'strobe'],
  ['lock', 'lock'],
  ['lights', 'lights'],
  ['turnOff', 'turnOff'],
])

/** The encoded status message: the record's keys in their order as one JSON object. */
function statusMessage(data: WearData): Uint8Array {
  return encoder.encode(JSON.stringify(data.toMap()))
}

/**
 * The phone's side of the watch link: the watch found at start-up gets the ride's status on every
 * pass of the main loop, and its commands become pending actions for the next pass.
 */
export class WearHelper {
  private static instance: WearHelper | undefined

  static get shared(): WearHelper {
    WearHelper.instance ??= new WearHelper()
    return WearHelper.instance
  }

  /** Forgets the shared instance, for tests. */
  static reset(): void {
    WearHelper.instance = undefined
  }

  /** The watch the status goes to; found once at start-up, so a watch that connects later waits for the next start. */
  node: WearNode | undefined
  private readonly failures = new RepeatedFailureLog('Watch')

  /** Finds the connected watch and listens to its commands; without a watch, the link stays silent. */
  async setup(): Promise<void> {
    const wear = platform().wear
    try {
      await wear.configure()
      const node = (await wear.connectedNodes())[0]
      if (node === undefined) throw new Error('no watch is connected')
      this.node = node
      platform().debugConsole.debug(`Watch: ${node.displayName} (${node.id})`)
      wear.onMessage((message) => {
        const request = COMMANDS.get(message.path)
        if (request !== undefined) ActionHelper.shared.request(request)
      })
    } catch (error) {
      // The link is optional and, in a browser, never there: the console says why, the log stays quiet.
      platform().debugConsole.debug(`Watch: not linked: ${errorText(error)}`)
    }
  }

  /** Sends the status built from the pass's adapter; a failed send is logged once, and the next pass sends again. */
  async update(adapter: BaseAdapter | undefined): Promise<void> {
    const node = this.node
    if (node === undefined) return
    try {
      const data = adapter === undefined ? WearData.disconnected() : WearData.fromAdapter(adapter, Settings.shared)
      await platform().wear.sendMessage(statusMessage(data), node.id, STATUS_PATH, STATUS_PRIORITY)
      this.failures.succeeded()
    } catch (error) {
      this.failures.failed(error)
    }
  }
}
