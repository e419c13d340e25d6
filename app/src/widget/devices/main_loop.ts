import { logFailure } from '../../helper/log_failure'
import { DEMO_DEVICE_ID } from '../../model/adapter/base_adapter'

/** The pause between the end of one pass and the start of the next. */
export const PASS_PAUSE_MS = 100

/** What a pass reads of the adapter itself; the tiles, the sample and the helpers read the rest. */
export interface LoopAdapter {
  readonly deviceID?: string
  userMessage?: string
  readonly singleMaxSpeed: number
  readonly speedSum: number
  readonly speedCount: number
  readonly startMileage?: number
  /** Seconds since the epoch. */
  readonly singleStartTime: number
}

/** The running trip as the vehicle record keeps it, so a trip survives reconnections and restarts. */
export interface TripAccumulators {
  singleMaxSpeed: number
  speedSum: number
  speedCount: number
  startMileage: number | undefined
  /** Whole seconds. */
  singleStartDate: Date
}

export interface LoopTile {
  update(): Promise<void>
}

/** The integration helpers a pass starts; each is given the pass's adapter. */
export interface LoopHelpers<A> {
  alarm: { processAlarms(adapter: A | undefined): void }
  action: { processActions(adapter: A | undefined): Promise<void> }
  autoTorch: { processAutoTorch(adapter: A | undefined): Promise<void> }
  volume: { processAutoVolume(adapter: A | undefined): Promise<void> }
  wear: { update(adapter: A | undefined): Promise<void> }
}

/** Everything a pass talks to; the dashboard gives the shared services, tests give fakes. */
export interface MainLoopServices<A extends LoopAdapter, S> {
  currentAdapter(): A | undefined
  /** Read again at every step, so a reorder or a reload during a pass is followed. */
  tiles(): readonly LoopTile[]
  /** The app-bar title from the current adapter and BLE device as they are now. */
  title(): string
  redraw(title: string): void
  helpers: LoopHelpers<A>
  sample(adapter: A): S
  addCharacteristic(key: string, sample: S): Promise<void>
  saveAccumulators(key: string, accumulators: TripAccumulators): Promise<void>
  showMessage(message: string): void
  logPassFailure(error: unknown): void
}

/** The record and trip-file key of an adapter: its device identifier, or the demonstration's. */
export function vehicleKey(adapter: LoopAdapter): string {
  return adapter.deviceID ?? DEMO_DEVICE_ID
}

export function tripAccumulators(adapter: LoopAdapter): TripAccumulators {
  return {
    singleMaxSpeed: adapter.singleMaxSpeed,
    speedSum: adapter.speedSum,
    speedCount: adapter.speedCount,
    startMileage: adapter.startMileage,
    singleStartDate: new Date(Math.trunc(adapter.singleStartTime) * 1000),
  }
}

/**
 * The application's main loop while the dashboard is open: one pass, a 100 ms pause, the next pass.
 * The pause follows each pass rather than a fixed period, so a slow file append stretches the
 * interval instead of piling passes up; at most one pass runs at a time.
 */
export class MainLoop<A extends LoopAdapter, S> {
  private isRunning = false
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly services: MainLoopServices<A, S>) {}

  /** Runs the first pass at once. */
  start(): void {
    if (this.isRunning) return
    this.isRunning = true
    void this.update()
  }

  /** The screen is gone: no new pass starts, and a pass under way ends at its next check. */
  stop(): void {
    this.isRunning = false
    clearTimeout(this.timer)
    this.timer = undefined
  }

  /** One pass. A failing pass is logged and the loop goes on: a bad frame must not stop the trip log. */
  async update(): Promise<void> {
    try {
      if (!(await this.pass())) return
    } catch (error) {
      this.services.logPassFailure(error)
    }
    if (!this.isRunning) return
    this.timer = setTimeout(() => void this.update(), PASS_PAUSE_MS)
  }

  /** False when the screen has gone, which ends the loop. */
  private async pass(): Promise<boolean> {
    const services = this.services
    const adapter = services.currentAdapter()
    // A logout cleans the adapter before it lets go of it: its values are gone and its trip fields
    // are zero, so a row or a record update from it now would wipe the trip the record keeps.
    // A new selection during the pass is no release: the row still goes to the pass's adapter.
    const isReleased = () => services.currentAdapter() === undefined
    for (let index = 0; index < services.tiles().length; index++) await services.tiles()[index]?.update()
    const title = services.title()
    if (!this.isRunning) return false
    services.redraw(title)
    this.startHelpers(adapter)
    if (adapter) {
      if (isReleased()) return true
      const key = vehicleKey(adapter)
      await services.addCharacteristic(key, services.sample(adapter))
      if (isReleased()) return true
      services.saveAccumulators(key, tripAccumulators(adapter)).catch(logFailure('Dashboard'))
      const message = adapter.userMessage
      if (message) {
        adapter.userMessage = undefined
        services.showMessage(message)
      }
    }
    return true
  }

  private startHelpers(adapter: A | undefined): void {
    const { helpers } = this.services
    startWithoutWaiting('Alarms', () => helpers.alarm.processAlarms(adapter))
    startWithoutWaiting('Actions', () => helpers.action.processActions(adapter))
    startWithoutWaiting('Auto torch', () => helpers.autoTorch.processAutoTorch(adapter))
    startWithoutWaiting('Volume', () => helpers.volume.processAutoVolume(adapter))
    startWithoutWaiting('Watch', () => helpers.wear.update(adapter))
  }
}

/**
 * Starts one helper and logs how it fails, whether it throws at once or rejects later: a broken
 * helper must not keep the others from starting, nor the pass from writing its row.
 */
function startWithoutWaiting(area: string, start: () => Promise<void> | void): void {
  try {
    start()?.catch(logFailure(area))
  } catch (error) {
    logFailure(area)(error)
  }
}
