import { MemorySystemVolume, MemoryWear, platform } from '@pelmora/platform'
import { nextTask } from '../extension/next_task'
import { PMHelper } from '../extension/pm_helper'
import { AlarmHelper } from '../helper/alarm/alarm_helper'
import { integrationHooks } from '../helper/integration_hooks'
import { VolumeHelper } from '../helper/volume/volume_helper'
import { WearHelper } from '../helper/wear/wear_helper'
import { DEMO_DEVICE_ID } from '../model/adapter/base_adapter'
import { DemoAdapter } from '../model/adapter/demo/demo_adapter'
import { DeviceSelector } from '../model/adapter/device_selector'
import { Settings } from '../model/settings'
import { simulatedVehicles } from './sim_platform'
import { registerTestHooks } from './test_hooks'

const BATCH = 50

/**
 * Times the main loop's helper steps on the demonstration vehicle riding at 30 km/h, each pass
 * until the next task so the work they start without waiting is counted: `samples` batches with
 * no helper and as many with all five, alternating. The alarm sounds, the automatic torch and
 * volume are on and a watch is linked. Gives the mean time per pass of each batch, in ms.
 */
async function benchRideHelpers(
  samples: number,
): Promise<{ without: number[]; with: number[]; isAlarmPlaying: boolean }> {
  await PMHelper.updateDeviceByID(DEMO_DEVICE_ID, (device) => {
    device.speedAlarm1 = 1
  })
  Object.assign(Settings.shared, { isAutoTorch: true, isMusicVolumeControl: true })
  const wear = new MemoryWear()
  wear.nodes = [{ id: 'bench-watch', displayName: 'Bench watch' }]
  platform().wear = wear
  await WearHelper.shared.setup()
  VolumeHelper.shared.setup()
  const adapter = new DemoAdapter()
  DeviceSelector.shared.adapter = adapter
  await adapter.setup()
  Object.assign(adapter, { speed: 30, correctedSpeed: 30 })
  const helpers = integrationHooks
  const steps = () => {
    helpers.alarm.processAlarms(adapter)
    void helpers.action.processActions(adapter)
    void helpers.autoTorch.processAutoTorch(adapter)
    void helpers.volume.processAutoVolume(adapter)
    void helpers.wear.update(adapter)
  }
  // The browser's clock is coarse (0.1 ms), so each sample is the mean of a batch of passes.
  const batch = async (run: () => void) => {
    const start = performance.now()
    for (let pass = 0; pass < BATCH; pass++) {
      run()
      await nextTask()
    }
    return (performance.now() - start) / BATCH
  }
  const times = { without: [] as number[], with: [] as number[], isAlarmPlaying: false }
  for (let sample = 0; sample < samples; sample++) {
    times.without.push(await batch(() => {}))
    times.with.push(await batch(steps))
    wear.sent.length = 0
  }
  times.isAlarmPlaying = AlarmHelper.shared.isAlarmPlaying
  DeviceSelector.shared.adapter = undefined
  return times
}

registerTestHooks({
  benchRideHelpers,

  /** A press of a volume key that moves the simulator build's media volume by `step`. */
  pressVolumeKey: (step: number) => {
    const volume = platform().systemVolume
    if (!(volume instanceof MemorySystemVolume)) throw new Error('The media volume is not the simulated one')
    volume.pressVolumeKey(step)
  },

  /** Sets the level-1 speed alarm, km/h, in the record of the vehicle `id`. */
  setSpeedAlarm: (id: string, speed: number) =>
    PMHelper.updateDeviceByID(id, (device) => {
      device.speedAlarm1 = speed
    }),

  /** The settings the simulated vehicle named `name` holds, as its commands have left them. */
  simulatedVehicleSettings: (name: string) => {
    const codec = simulatedVehicles().find((vehicle) => vehicle.peripheral.name === name)?.codec
    if (codec === undefined || !('settings' in codec)) throw new Error(`No simulated vehicle ${name} with settings`)
    return structuredClone(codec.settings)
  },
})
