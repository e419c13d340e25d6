import { PMHelper } from '../extension/pm_helper'
import { DemoAdapter } from '../model/adapter/demo_adapter'
import { DeviceSelector } from '../model/adapter/device_selector'
import { useVehicleRecords } from '../model/adapter/vehicle_records'
import { appNavigator } from '../navigation/app_navigator'
import { registerTestHooks } from './test_hooks'

registerTestHooks({
  /** Starts the demonstration vehicle and opens the dashboard, as the tab bar's demo button does. */
  startDemoDashboard: async () => {
    useVehicleRecords(PMHelper)
    const adapter = new DemoAdapter()
    DeviceSelector.shared.device = undefined
    DeviceSelector.shared.adapter = adapter
    await adapter.setup()
    void appNavigator().push('/dashboard')
  },
})
