import type { SimulatedServiceDefinition } from '@pelmora/platform'

export const UART_WRITE_UUID = '6e400002-b5a3-f393-e0a9-e50e24dcca9e'
export const UART_NOTIFY_UUID = '6e400003-b5a3-f393-e0a9-e50e24dcca9e'

/**
 * The UART service of the BLE modules in e-bikes, motor controllers, the newer Inmotion vehicles
 * and the Ninebot scooters: writes to one characteristic, notifications from another.
 */
export const UART_SERVICE: SimulatedServiceDefinition = {
  uuid: '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
  characteristics: [
    { uuid: UART_WRITE_UUID, properties: { write: true, writeWithoutResponse: true } },
    { uuid: UART_NOTIFY_UUID, properties: { notify: true } },
  ],
}
