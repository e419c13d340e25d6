import type { BaseAdapter } from '../model/adapter/base_adapter'

/** The alarm sounds: the speed and load alarm the main loop drives, and the custom beep of a tile. */
export interface AlarmHooks {
  /** Starts, keeps or stops the alarm sound for the current adapter's speed and load; synchronous. */
  processAlarms(): void
  stopSound(): void
  /** Plays a vehicle's custom beep sound once. */
  beep(sound: string): Promise<void>
}

/** The pending one-shot actions that buttons, volume keys and the watch request. */
export interface ActionHooks {
  processActions(): Promise<void>
}

/** The torch that follows the speed, at dusk if asked. */
export interface AutoTorchHooks {
  processAutoTorch(): Promise<void>
}

/** The music volume that follows the speed. */
export interface VolumeHooks {
  processAutoVolume(): Promise<void>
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

const done = (): Promise<void> => Promise.resolve()

/**
 * Until the integrations stand, every helper does nothing; they install the shared helpers here
 * (`installIntegrationHooks({ alarm: AlarmHelper.shared, ... })`) and the dashboard picks them up.
 */
export const integrationHooks: IntegrationHooks = {
  alarm: { processAlarms: () => {}, stopSound: () => {}, beep: done },
  action: { processActions: done },
  autoTorch: { processAutoTorch: done },
  volume: { processAutoVolume: done },
  wear: { update: done },
}

/** Replaces some of the helpers; the others stay. */
export function installIntegrationHooks(hooks: Partial<IntegrationHooks>): void {
  Object.assign(integrationHooks, hooks)
}
