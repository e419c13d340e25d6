import { platform } from '@pelmora/platform'
import { PMHelper } from '../extension/pm_helper'
import { EventCenter } from '../helper/event_center'
import { DemoAdapter } from '../model/adapter/demo/demo_adapter'
import { DeviceSelector } from '../model/adapter/device_selector'
import { useVehicleRecords } from '../model/adapter/vehicle_records'
import { Settings } from '../model/settings'
import { Characteristic } from '../model/trips/characteristic'
import { CSVService, TRIP_FILE_HEADER } from '../model/trips/csv_service'
import { appNavigator } from '../navigation/app_navigator'
import { simulatedIntegrationDevices, simulatedVehicles } from './sim_platform'
import { registerTestHooks } from './test_hooks'

const BENCH_KEY = 'BenchDeviceID'

function sample(date: Date): Characteristic {
  return new Characteristic(date, {
    speed: 31.4,
    voltage: 82.35,
    pwm: 41,
    amperage: 12.5,
    power: 1029.4,
    batteryLevel: 87,
    totalMileage: 1234.5,
    temperature: 36.6,
    pitch: 1.25,
    roll: -3.5,
  })
}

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

  /** Switches the custom rows on or off as the dashboard layout screen does. */
  setCustomDashboard: (isOn: boolean) => {
    Settings.shared.isCustomDashboard = isOn
    EventCenter.shared.post('DashboardDidChanged')
  },

  /**
   * Has every simulated device stop advertising, as a phone with no vehicle near it hears none:
   * the simulated radio runs in the page, and the devices screen under the dashboard would
   * otherwise take in and list its scan results every second.
   */
  silenceSimulatedRadio: () => {
    const devices = simulatedIntegrationDevices()
    const peripherals = [...simulatedVehicles(), ...(devices ? [devices.glasses, devices.display] : [])]
    for (const { peripheral } of peripherals) peripheral.isAdvertising = false
  },

  /** Puts a performance mark at every trip row the main loop appends, for a trace split by pass. */
  markDashboardPasses: () => {
    const service = CSVService.shared
    const append = service.addCharacteristic.bind(service)
    service.addCharacteristic = (key, row) => {
      performance.mark('dashboard-pass')
      return append(key, row)
    }
  },

  /** Fills today's trip file of a bench vehicle with `rows` rows, then times `appends` row appends in ms. */
  benchTripAppend: async (rows: number, appends: number) => {
    const files = platform().files
    const path = CSVService.shared.todayFilePath(BENCH_KEY)
    const line = `\n${sample(new Date()).toCSVString()}`
    await files.writeFile(path, new TextEncoder().encode(TRIP_FILE_HEADER + line.repeat(rows)))
    const times: number[] = []
    for (let i = 0; i < appends; i++) {
      const start = performance.now()
      await CSVService.shared.addCharacteristic(BENCH_KEY, sample(new Date()))
      times.push(performance.now() - start)
    }
    await files.delete(path)
    return times
  },
})
