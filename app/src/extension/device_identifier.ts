/**
 * The vehicle identifier of a BLE device's remote identifier: every ":" removed, runs of
 * spaces made one space, surrounding white space trimmed. "AA:BB:CC:DD:EE:FF" gives
 * "AABBCCDDEEFF". It keys the vehicle record, the stored PIN ("password_" + identifier) and
 * the trip files.
 */
export function identifier(remoteId: string): string {
  return remoteId.replaceAll(':', '').replace(/ +/g, ' ').trim()
}
