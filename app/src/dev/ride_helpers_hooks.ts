import { MemorySystemVolume, platform } from '@pelmora/platform'
import { PMHelper } from '../extension/pm_helper'
import { simulatedVehicles } from './sim_platform'
import { registerTestHooks } from './test_hooks'

registerTestHooks({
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
