import { createMemoryPlatform, installPlatform } from '@pelmora/platform'
import { FakeCharacteristic, MemoryVehicleRecords } from '../../app/src/model/adapter/adapter.fixtures'
import { BaseAdapter } from '../../app/src/model/adapter/base_adapter'
import {
  amperageValue,
  type Bytes,
  mileageValue,
  speedValue,
  temperatureValue,
  voltageValue,
} from '../../app/src/model/adapter/byte_readers'
import { fixedLength } from '../../app/src/model/adapter/framing'
import { useVehicleRecords } from '../../app/src/model/adapter/vehicle_records'
import type { DashboardItemType } from '../../app/src/model/enums/dashboard_item_type'
import type { SettingsItemType } from '../../app/src/model/enums/settings_item_type'

/** A family of 20-byte live frames, read the way the wheel families read theirs. */
class BenchAdapter extends BaseAdapter {
  readonly logName = 'Bench'
  protected override readonly framing = fixedLength({ header: [0xaa, 0x55], length: 20 })
  readonly brand = 'Bench'
  readonly model = 'B1'
  readonly supportedDashboardItemTypes: readonly DashboardItemType[] = ['speed']
  readonly supportedSettingsItemTypes: readonly SettingsItemType[] = ['pwmCorrection', 'batteryCorrection']

  protected override decodeFrame(frame: Bytes): void {
    this.voltage = voltageValue(frame, 2)
    this.speed = speedValue(frame, 4, { divider: 100 })
    this.totalMileage = mileageValue(frame, 6)
    this.amperage = amperageValue(frame, 10)
    this.temperature = temperatureValue(frame, 12, { divider: 100 })
    this.pwm = frame[14]
    if (this.voltage !== undefined) this.batteryLevel = this.correctedBatteryLevel(84, this.voltage)
    this.processBuffer()
  }
}

// 78.5 V, 25 km/h, 1234.567 km, 12.34 A, 35 °C, 40 % PWM.
export const FRAME = Uint8Array.from([
  0xaa, 0x55, 0xaa, 0x1e, 0xc4, 0x09, 0x87, 0xd6, 0x12, 0x00, 0xd2, 0x04, 0xac, 0x0d, 0x28, 0, 0, 0, 0, 0,
])

/**
 * The characteristic of a connected bench adapter whose trend window already holds `historyMs`
 * of samples, a frame every 100 ms, with the dynamic range estimate on.
 */
export function connectedAdapter(historyMs: number): FakeCharacteristic {
  installPlatform(createMemoryPlatform())
  const records = new MemoryVehicleRecords()
  records.device('DemoDeviceID').isDynamicEstimatedMileage = true
  useVehicleRecords(records)
  const adapter = new BenchAdapter()
  const characteristic = new FakeCharacteristic()
  adapter.notifyCharacteristic = characteristic
  void adapter.subscribe()
  // A full trend window: a frame every 100 ms for the span given.
  const now = Date.now()
  for (let t = historyMs; t > 0; t -= 100) {
    adapter.batteryHistory.push(now - t, 80 - t / 1e6)
    adapter.mileageHistory.push(now - t, 1234 - t / 1e7)
  }
  return characteristic
}
