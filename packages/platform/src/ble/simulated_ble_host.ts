import { type HostRequest, RadioBleHost } from './radio_ble_host'
import type { SimulatedPeripheral } from './simulated_peripheral'
import { type RadioOperation, SimulatedRadio, type SimulatedRadioOptions } from './simulated_radio'

/**
 * The native BLE host on a virtual radio: holds simulated peripherals and lets tests inject
 * faults (a lost or slow answer, a link that drops in the middle of an operation, notifications
 * split in parts). `transcript` lists every request it was asked.
 */
export class SimulatedBleHost extends RadioBleHost {
  readonly simulatedRadio: SimulatedRadio
  /** Every request, in arrival order. */
  readonly transcript: HostRequest[] = []

  constructor(options: SimulatedRadioOptions = {}) {
    const radio = new SimulatedRadio(options)
    super(radio)
    this.simulatedRadio = radio
  }

  protected override onRequest(request: HostRequest): void {
    this.transcript.push(request)
  }

  addPeripheral(peripheral: SimulatedPeripheral): void {
    this.simulatedRadio.add(peripheral)
  }

  dropLinkDuringNext(operation: RadioOperation): void {
    this.simulatedRadio.dropLinkDuringNext(operation)
  }

  splitNotifications(size: number | undefined): void {
    this.simulatedRadio.splitNotifications(size)
  }
}
