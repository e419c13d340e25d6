import { BaseAdapter } from '../model/adapter/base_adapter'
import { DeviceSelector } from '../model/adapter/device_selector'
import type { DashboardItemType } from '../model/enums/dashboard_item_type'
import type { SettingsItemType } from '../model/enums/settings_item_type'
import { registerTestHooks } from './test_hooks'

const CELLS = 24

/** A battery system of four packs of 24 cells whose values move a little at every read. */
class FourPackBattery extends BaseAdapter {
  readonly logName = 'FourPackBattery'
  private reads = 0

  get brand(): string {
    return 'Bench'
  }

  get model(): string {
    return 'Four packs'
  }

  get supportedDashboardItemTypes(): readonly DashboardItemType[] {
    return []
  }

  get supportedSettingsItemTypes(): readonly SettingsItemType[] {
    return []
  }

  override async getBatteryInfo(): Promise<boolean> {
    this.reads += 1
    this.packs.forEach((pack, index) => {
      pack.cellVoltages = Array.from({ length: CELLS }, (_, cell) => 3.9 + ((cell + index + this.reads) % 7) * 0.005)
      pack.temperatures = [24 + index, 25 + index]
      pack.cycles = 120 + index
      pack.serialNumber = `PACK-${index + 1}`
    })
    return true
  }
}

registerTestHooks({
  /** Makes a four-pack battery system the current vehicle, for the battery screen's benchmark. */
  showFourPackBattery: () => {
    const adapter = new FourPackBattery()
    adapter.hasFourBatteries = true
    DeviceSelector.shared.adapter = adapter
  },
})
