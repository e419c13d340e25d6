/**
 * Service UUIDs of every vehicle family and integration. The browser lets the web host reach only
 * services declared when the rider picks a device, so each adapter adds its family's services here.
 */
export const BLE_OPTIONAL_SERVICES: string[] = [
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000ffe5-0000-1000-8000-00805f9b34fb',
  '0000fff0-0000-1000-8000-00805f9b34fb',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000180f-0000-1000-8000-00805f9b34fb',
  '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
  '0783b03e-8535-b5a0-7140-a304d2495cb7',
  'd19752de-87eb-45b0-afbb-a526aeba51aa',
]
