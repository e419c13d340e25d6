import { type HardwareKey, platform } from '@pelmora/platform'
import type { BaseAdapter } from '../../model/adapter/base_adapter'
import { Settings } from '../../model/settings'
import { actionAt, doAction } from '../action/integration_action'
import { RepeatedFailureLog } from '../repeated_failure_log'
import { autoVolume } from './auto_volume'

/**
 * The phone's media volume: its keys request the actions the rider bound to them, and on every
 * pass of the main loop it follows the speed when the rider asked for that.
 */
export class VolumeHelper {
  private static instance: VolumeHelper | undefined

  static get shared(): VolumeHelper {
    VolumeHelper.instance ??= new VolumeHelper()
    return VolumeHelper.instance
  }

  /** Forgets the shared instance, for tests. */
  static reset(): void {
    VolumeHelper.instance = undefined
  }

  /** The media volume after the last key press; a key's direction is read from the change. */
  lastVolume = 0
  private unsubscribe: (() => void) | undefined
  private readonly keyFailures = new RepeatedFailureLog('Volume keys')
  private readonly autoFailures = new RepeatedFailureLog('Automatic volume')

  /** Listens to the keys from now on; returns at once. */
  setup(): void {
    const volume = platform().systemVolume
    volume.setShowsIndicator(!Settings.shared.isHideSystemVolumeControl)
    this.unsubscribe ??= volume.onKey((key) => void this.handleKey(key))
    volume.volume().then(
      (value) => {
        this.lastVolume = value
      },
      (error: unknown) => this.keyFailures.failed(error),
    )
  }

  /** Shows or hides the system's volume indicator at once, as the rider switches it. */
  setHidesIndicator(isHidden: boolean): void {
    platform().systemVolume.setShowsIndicator(!isHidden)
  }

  /** The press has already moved the volume; at either end it cannot, so the end itself tells the direction. */
  async handleKey(key: HardwareKey): Promise<void> {
    if (key !== 'volume') return
    let value: number
    try {
      value = await platform().systemVolume.volume()
    } catch (error) {
      this.keyFailures.failed(error)
      return
    }
    const isUp = value > this.lastVolume || value === 1
    const isDown = !isUp && (value < this.lastVolume || value === 0)
    this.lastVolume = value
    const settings = Settings.shared
    const code = isUp ? settings.volumeUp : isDown ? settings.volumeDown : 0
    // Code 0 leaves the key unbound; 1 to 5 are the actions in their stored order.
    const action = actionAt(code - 1)
    if (action !== undefined) doAction(action)
  }

  async processAutoVolume(adapter: BaseAdapter | undefined): Promise<void> {
    const settings = Settings.shared
    if (!settings.isMusicVolumeControl) return
    const speed = adapter?.speed
    if (speed === undefined) return
    try {
      await platform().systemVolume.setVolume(autoVolume(speed, settings))
      this.autoFailures.succeeded()
    } catch (error) {
      this.autoFailures.failed(error)
    }
  }
}
