import type { SimulatedServiceDefinition } from '@pelmora/platform'

/** The characteristic of the frame-stream wheels' serial service: it notifies the frames and takes the commands. */
export const SERIAL_UUID = '0000ffe1-0000-1000-8000-00805f9b34fb'

/** The serial service that the Begode, SmirnoV, Veteran and KingSong vehicles talk over. */
export const SERIAL_SERVICE: SimulatedServiceDefinition = {
  uuid: '0000ffe0-0000-1000-8000-00805f9b34fb',
  characteristics: [{ uuid: SERIAL_UUID, properties: { notify: true, write: true, writeWithoutResponse: true } }],
}
