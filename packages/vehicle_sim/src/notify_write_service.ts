import type { SimulatedServiceDefinition } from '@pelmora/platform'

/**
 * A service on which the vehicle notifies through one characteristic and takes commands, with or
 * without a response, through another (listed second).
 */
export function notifyWriteService(uuid: string, notify: string, write: string): SimulatedServiceDefinition {
  return {
    uuid,
    characteristics: [
      { uuid: notify, properties: { notify: true } },
      { uuid: write, properties: { write: true, writeWithoutResponse: true } },
    ],
  }
}
