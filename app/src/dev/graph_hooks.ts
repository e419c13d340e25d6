import { platform } from '@pelmora/platform'
import { DemoAdapter } from '../model/adapter/demo/demo_adapter'
import { DeviceSelector } from '../model/adapter/device_selector'
import { DashboardItem } from '../model/dashboard_item'
import { DashboardItemType } from '../model/enums/dashboard_item_type'
import { Characteristic } from '../model/trips/characteristic'
import { CSVService, TRIP_FILE_HEADER } from '../model/trips/csv_service'
import { appNavigator } from '../navigation/app_navigator'
import { registerTestHooks } from './test_hooks'

const DEMO_KEY = 'DemoDeviceID'

registerTestHooks({
  /** Makes the demonstration vehicle current without opening the dashboard (so no loop writes rows). */
  selectDemoVehicle: () => {
    DeviceSelector.shared.device = undefined
    DeviceSelector.shared.adapter = new DemoAdapter()
  },

  /** Forgets the current vehicle. */
  clearVehicle: () => {
    DeviceSelector.shared.adapter = undefined
  },

  /**
   * Appends rows of the demonstration's trip file, one per voltage, `stepMs` apart and ending now;
   * `tornTail` then appends the start of a row cut off mid-line.
   */
  writeTripRows: async (voltages: number[], stepMs: number, tornTail?: string) => {
    const files = platform().files
    const path = CSVService.shared.todayFilePath(DEMO_KEY)
    const now = Date.now()
    const rows = voltages.map((voltage, i) => {
      const date = new Date(now - (voltages.length - 1 - i) * stepMs)
      return `\n${new Characteristic(date, { voltage, speed: voltage / 4 }).toCSVString()}`
    })
    // One append for all rows, as the trip service would write them one by one.
    if (!(await files.exists(path))) await files.writeFile(path, new TextEncoder().encode(TRIP_FILE_HEADER))
    const tail = tornTail === undefined ? '' : `\n${tornTail}`
    await files.appendFile(path, new TextEncoder().encode(rows.join('') + tail))
  },

  /** Opens the graph of a tile kind, as a tap on its dashboard cell does. */
  openTileGraph: async (type: string) => {
    const kind = DashboardItemType.fromName(type)
    if (!kind) throw new Error(`No tile kind ${type}`)
    const item = new DashboardItem(kind)
    await item.update()
    void appNavigator().push('/dashboard/graph', item)
  },
})
