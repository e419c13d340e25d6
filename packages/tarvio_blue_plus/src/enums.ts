/** The radio adapter's state; wire number n is the member at position n, others read as `unknown`. */
export enum BluetoothState {
  unknown = 'unknown',
  unavailable = 'unavailable',
  unauthorized = 'unauthorized',
  turningOn = 'turningOn',
  on = 'on',
  turningOff = 'turningOff',
  off = 'off',
}

/** A device's connection state; wire number n is the member at position n. */
export enum BluetoothDeviceState {
  disconnected = 'disconnected',
  connecting = 'connecting',
  connected = 'connected',
  disconnecting = 'disconnecting',
}

export enum CharacteristicWriteType {
  withResponse = 'withResponse',
  withoutResponse = 'withoutResponse',
}

/** The kind of device; wire number n is the member at position n. */
export enum BluetoothDeviceType {
  unknown = 'unknown',
  classic = 'classic',
  le = 'le',
  dual = 'dual',
}

/** The native host's log levels; "setLogLevel" carries a level's position in this list. */
export enum LogLevel {
  none = 'none',
  emergency = 'emergency',
  alert = 'alert',
  critical = 'critical',
  error = 'error',
  warning = 'warning',
  notice = 'notice',
  info = 'info',
  debug = 'debug',
}

/** The member at a wire position, or the first member for a number the enumeration lacks. */
export function memberAt<T extends string>(enumeration: Record<string, T>, wire: number): T {
  const members = Object.values(enumeration)
  return members[wire] ?? members[0]!
}

/** The position of a member, as it travels on the wire. */
export function positionOf<T extends string>(enumeration: Record<string, T>, member: T): number {
  return Object.values(enumeration).indexOf(member)
}

/** "BluetoothDeviceState.connected" */
export function deviceStateText(state: BluetoothDeviceState): string {
  return `BluetoothDeviceState.${state}`
}
