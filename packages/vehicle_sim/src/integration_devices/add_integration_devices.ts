import type { SimulatedBleHost } from '@pelmora/platform'
import { SimulatedGlasses } from '../active_look/simulated_glasses'
import { SimulatedDisplay } from '../eye/simulated_display'

/** The glasses and the head-up display that the simulator build puts beside its vehicles. */
export interface SimulatedIntegrationDevices {
  readonly glasses: SimulatedGlasses
  readonly display: SimulatedDisplay
}

/** Puts one pair of glasses (C0:FF:EE:00:01:01) and one head-up display (C0:FF:EE:00:01:02) on `host`. */
export function addSimulatedIntegrationDevices(host: SimulatedBleHost): SimulatedIntegrationDevices {
  const glasses = new SimulatedGlasses('C0:FF:EE:00:01:01')
  const display = new SimulatedDisplay('C0:FF:EE:00:01:02')
  host.addPeripheral(glasses.peripheral)
  host.addPeripheral(display.peripheral)
  return { glasses, display }
}
