import { type BaseAdapter, DEMO_DEVICE_ID } from '../../model/adapter/base_adapter'
import { AlarmHelper } from '../alarm/alarm_helper'
import { Logger } from '../logger'
import { RepeatedFailureLog } from '../repeated_failure_log'

/** A one-shot action: those a button or key can be bound to, and the strobe, which only the watch asks for. */
export type ActionRequest = 'beep' | 'torch' | 'lights' | 'lock' | 'turnOff' | 'strobe'

/**
 * A vehicle counts as shown while passes come this often; the loop runs one every 100 ms plus the
 * pass, so a longer gap means the dashboard has closed and the ride is over.
 */
const SHOWN_WITHIN_MS = 2000

/** The order in which one pass carries the requests out. */
const ORDER: readonly ActionRequest[] = ['beep', 'torch', 'lights', 'lock', 'turnOff', 'strobe']

/** Each request's operation; a toggle sends the opposite of the state last reported, absent counting as off. */
const OPERATIONS: Readonly<Record<ActionRequest, (adapter: BaseAdapter) => Promise<boolean | undefined>>> = {
  beep: (adapter) => {
    const customBeep = adapter.device.customBeep
    return customBeep ? AlarmHelper.shared.beep(customBeep).then(() => undefined) : adapter.beep()
  },
  torch: (adapter) => adapter.changeTorchMode(!(adapter.isTorch ?? false)),
  lights: (adapter) => adapter.changeLightsToggle(!(adapter.isLights ?? false)),
  lock: (adapter) => adapter.changeLockMode(!(adapter.isLock ?? false)),
  turnOff: (adapter) => adapter.turnOff(),
  strobe: (adapter) => adapter.changeStrobeMode(!(adapter.isStrobe ?? false)),
}

/**
 * The one-shot actions that buttons, volume keys and the watch ask for, carried out by the main
 * loop's next pass. A request belongs to the vehicle the dashboard shows when it is made: a
 * power-off pressed for one wheel must never reach the next one, so a pass with another vehicle,
 * or with none, drops it, and a press while no dashboard runs asks nothing of anyone. Requests
 * are flags, not a queue: presses between two passes act once.
 */
export class ActionHelper {
  private static instance: ActionHelper | undefined

  static get shared(): ActionHelper {
    ActionHelper.instance ??= new ActionHelper()
    return ActionHelper.instance
  }

  /** Forgets the shared instance, for tests. */
  static reset(): void {
    ActionHelper.instance = undefined
  }

  /** The key of the vehicle the last pass was given. */
  private vehicle: string | undefined
  /** When the last pass ran, ms since the epoch. */
  private lastPassAt = Number.NEGATIVE_INFINITY
  /** Each pending request and the vehicle it was asked of. */
  private readonly pending = new Map<ActionRequest, string>()
  private readonly failures = new RepeatedFailureLog('Actions')

  isRequested(request: ActionRequest): boolean {
    return this.pending.has(request)
  }

  /** Asks for the action on the vehicle the dashboard shows; with none, there is nothing to act on. */
  request(request: ActionRequest): void {
    if (this.vehicle === undefined || Date.now() - this.lastPassAt > SHOWN_WITHIN_MS) {
      void Logger.shared.info(`Actions: ${request} not requested: no vehicle is shown`)
      return
    }
    this.pending.set(request, this.vehicle)
  }

  /** Starts each pending request's operation on the pass's adapter, in a fixed order, without waiting. */
  async processActions(adapter: BaseAdapter | undefined): Promise<void> {
    this.vehicle = adapter === undefined ? undefined : (adapter.deviceID ?? DEMO_DEVICE_ID)
    this.lastPassAt = Date.now()
    for (const request of ORDER) {
      const owner = this.pending.get(request)
      if (owner === undefined) continue
      this.pending.delete(request)
      if (adapter === undefined || owner !== this.vehicle) {
        void Logger.shared.info(`Actions: ${request} dropped: asked of another vehicle`)
        continue
      }
      this.failures.start(() => this.carryOut(request, adapter))
    }
  }

  private async carryOut(request: ActionRequest, adapter: BaseAdapter): Promise<void> {
    // A family without the operation answers false from the base; the request is closed all the same.
    const result = await OPERATIONS[request](adapter)
    if (result === false) void Logger.shared.info(`Actions: ${request} not carried out by ${adapter.logName}`)
  }
}
