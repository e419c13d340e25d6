import type { SettingChange } from '../../../model/adapter/adapter_operations'
import { BaseAdapter } from '../../../model/adapter/base_adapter'
import { DashboardItemType } from '../../../model/enums/dashboard_item_type'
import { SettingsItemType } from '../../../model/enums/settings_item_type'
import type { DeviceSettingsSection } from './device_settings_rows'

/**
 * A vehicle that lists what the test gives it and answers every setting change as `answer` says;
 * each change it was asked for is kept in `changes`.
 */
export class ScriptedAdapter extends BaseAdapter {
  readonly logName = 'Scripted'
  settings: readonly SettingsItemType[] = []
  tiles: readonly DashboardItemType[] = []
  answer: (name: SettingChange, value: unknown) => Promise<boolean> = async () => true
  readonly changes: Array<[SettingChange, unknown]> = []

  constructor(id = 'AA:BB:CC:DD:EE:01') {
    super()
    this.deviceID = id
  }

  get brand(): string {
    return 'Scripted'
  }

  get model(): string {
    return 'Every Setting'
  }

  get supportedDashboardItemTypes(): readonly DashboardItemType[] {
    return this.tiles
  }

  get supportedSettingsItemTypes(): readonly SettingsItemType[] {
    return this.settings
  }

  protected override changeSetting(name: SettingChange, value: unknown): Promise<boolean> {
    this.changes.push([name, value])
    return this.answer(name, value)
  }
}

/** A scripted vehicle that lists every setting and every tile. */
export function everythingAdapter(): ScriptedAdapter {
  const adapter = new ScriptedAdapter()
  adapter.settings = SettingsItemType.values
  adapter.tiles = DashboardItemType.values
  return adapter
}

/** The sections as header and row titles, the way a rider reads the screen. */
export function outline(sections: readonly DeviceSettingsSection[]): Record<string, string[]> {
  return Object.fromEntries(sections.map((section) => [section.header, section.rows.map((row) => row.title)]))
}

/** A promise the test settles itself. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined
  const promise = new Promise<T>((settle) => {
    resolve = settle
  })
  return { promise, resolve }
}
