import type { BaseAdapter } from '../model/adapter/base_adapter'
import { ActionHelper } from './action/action_helper'
import { AlarmHelper } from './alarm/alarm_helper'
import { AutoTorchHelper } from './auto_torch/auto_torch_helper'
import { VolumeHelper } from './volume/volume_helper'
import { WearHelper } from './wear/wear_helper'

/** The alarm sounds: the speed and load alarm the main loop drives, and the custom beep of a tile. */
export interface AlarmHooks {
  /** Starts, keeps or stops the alarm sound for the pass's adapter's speed and load; synchronous. */
  processAlarms(adapter: BaseAdapter | undefined): void
  stopSound(): void
  /** Plays a vehicle's custom beep sound once. */
  beep(sound: string): Promise<void>
}

/** The pending one-shot actions that buttons, volume keys and the watch request. */
export interface ActionHooks {
  processActions(adapter: BaseAdapter | undefined): Promise<void>
}

/** The torch that follows the speed, at dusk if asked. */
export interface AutoTorchHooks {
  processAutoTorch(adapter: BaseAdapter | undefined): Promise<void>
}

/** The music volume that follows the speed. */
export interface VolumeHooks {
  processAutoVolume(adapter: BaseAdapter | undefined): Promise<void>
}

/** The watch link's status message. */
export interface WearHooks {
  update(adapter: BaseAdapter | undefined): Promise<void>
}

/** The helpers of the integrations that the dashboard calls. */
export interface IntegrationHooks {
  alarm: AlarmHooks
  action: ActionHooks
  autoTorch: AutoTorchHooks
  volume: VolumeHooks
  wear: WearHooks
}

/**
 * The shared helpers, asked for at each call so a test that resets one is heard; each is handed
 * the adapter of the pass rather than looking for a current one itself.
 */
export const integrationHooks: IntegrationHooks = {
  alarm: {
    processAlarms: (adapter) => AlarmHelper.shared.processAlarms(adapter),
    stopSound: () => AlarmHelper.shared.stopSound(),
    beep: (sound) => AlarmHelper.shared.beep(sound),
  },
  action: { processActions: (adapter) => ActionHelper.shared.processActions(adapter) },
  autoTorch: { processAutoTorch: (adapter) => AutoTorchHelper.shared.processAutoTorch(adapter) },
  volume: { processAutoVolume: (adapter) => VolumeHelper.shared.processAutoVolume(adapter) },
  wear: { update: (adapter) => WearHelper.shared.update(adapter) },
}
