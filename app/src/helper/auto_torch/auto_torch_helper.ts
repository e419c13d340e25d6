import type { BaseAdapter } from '../../model/adapter/base_adapter'
import { Settings } from '../../model/settings'
import { RepeatedFailureLog } from '../repeated_failure_log'
import { isSunset } from './sunset_helper'

/** Whole seconds between two checks. */
const CHECK_INTERVAL_S = 2
/** Families that report their torch state: they get a command only when it differs. */
const REPORTING_FAMILIES: ReadonlySet<string> = new Set(['KingSong', 'InmotionNew'])

/**
 * Switches the torch on when the rider rides off and off when the vehicle stops, in the dark
 * only if the rider asked so. Called every pass; it checks at most once every two seconds.
 */
export class AutoTorchHelper {
  private static instance: AutoTorchHelper | undefined

  static get shared(): AutoTorchHelper {
    AutoTorchHelper.instance ??= new AutoTorchHelper()
    return AutoTorchHelper.instance
  }

  /** Forgets the shared instance, for tests. */
  static reset(): void {
    AutoTorchHelper.instance = undefined
  }

  /** Milliseconds since the epoch, on the phone's clock. */
  lastCheck = Date.now()
  private readonly failures = new RepeatedFailureLog('Auto torch')

  constructor(private readonly isDark: () => Promise<boolean> = () => isSunset()) {}

  async processAutoTorch(adapter: BaseAdapter | undefined): Promise<void> {
    const settings = Settings.shared
    if (!settings.isAutoTorch) return
    const now = Date.now()
    // A clock set back makes this negative, and no check runs until it has passed the last one again.
    if (Math.trunc((now - this.lastCheck) / 1000) < CHECK_INTERVAL_S) return
    this.lastCheck = now
    if (adapter === undefined) return
    if (settings.isAutoTorchOnlySunset && !(await this.isDark())) return
    // The raw speed: the rider's speed correction must not move the switching speeds.
    const speed = adapter.speed
    if (speed === undefined) return
    const isReported = REPORTING_FAMILIES.has(adapter.logName)
    if (speed >= settings.autoTorchOnSpeed && !(isReported && adapter.isTorch === true)) this.switchTorch(adapter, true)
    if (speed <= settings.autoTorchOffSpeed && !(isReported && adapter.isTorch === false))
      this.switchTorch(adapter, false)
  }

  private switchTorch(adapter: BaseAdapter, isOn: boolean): void {
    this.failures.start(() => adapter.changeTorchMode(isOn))
  }
}
