import { type FlicButton, type Platform, platform } from '@pelmora/platform'
import { vi } from 'vitest'
import { freshVehicleWorld, type MemoryVehicleRecords } from '../model/adapter/adapter.fixtures'
import { BaseAdapter } from '../model/adapter/base_adapter'
import type { DashboardItemType } from '../model/enums/dashboard_item_type'
import type { SettingsItemType } from '../model/enums/settings_item_type'
import { Settings } from '../model/settings'
import { ActionHelper } from './action/action_helper'
import { AlarmHelper } from './alarm/alarm_helper'
import { AutoTorchHelper } from './auto_torch/auto_torch_helper'
import { FlicService } from './flic/flic_service'
import { Logger } from './logger'
import { VolumeHelper } from './volume/volume_helper'
import { WearHelper } from './wear/wear_helper'

/** A vehicle of a chosen family with the given tiles; its toggles and actions are spies that answer true. */
export class RideAdapter extends BaseAdapter {
  readonly brand = 'Test'
  readonly model = 'Rider'
  readonly supportedSettingsItemTypes: readonly SettingsItemType[] = []

  constructor(
    readonly logName = 'Test',
    readonly supportedDashboardItemTypes: readonly DashboardItemType[] = [
      'torch',
      'lights',
      'lock',
      'strobe',
      'turnOff',
    ],
    deviceID = 'A1B2',
  ) {
    super()
    this.deviceID = deviceID
  }

  override beep = vi.fn(async () => true)
  override turnOff = vi.fn(async () => true)
  override changeTorchMode = vi.fn(async (_isOn: boolean) => true)
  override changeLightsToggle = vi.fn(async (_isOn: boolean) => true)
  override changeLockMode = vi.fn(async (_isOn: boolean) => true)
  override changeStrobeMode = vi.fn(async (_isOn: boolean) => true)
}

/** The shared helpers, the settings' defaults and empty records on a fresh memory platform. */
export async function installRidePlatform(
  overrides: Partial<Platform> = {},
): Promise<{ platform: Platform; records: MemoryVehicleRecords }> {
  const records = freshVehicleWorld(overrides)
  const installed = platform()
  await Settings.shared.sync()
  for (const helper of [ActionHelper, AlarmHelper, AutoTorchHelper, VolumeHelper, FlicService, WearHelper])
    helper.reset()
  return { platform: installed, records }
}

/** The error and info lines written from now on. */
export function logLines(): { errors: string[]; infos: string[] } {
  const lines = { errors: [] as string[], infos: [] as string[] }
  vi.spyOn(Logger.shared, 'error').mockImplementation(async (line) => void lines.errors.push(line))
  vi.spyOn(Logger.shared, 'info').mockImplementation(async (line) => void lines.infos.push(line))
  return lines
}

/** Lets the work that a step started without waiting run to its end. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve()
}

/** A paired Flic button with its battery reported. */
export const FLIC_BUTTON: FlicButton = {
  uuid: 'u-1',
  serialNumber: 'BG12-A34567',
  name: 'Flic',
  batteryVoltage: 2.95,
  batteryPercent: 80,
  connectionState: 'connected',
  firmwareVersion: 9,
}
