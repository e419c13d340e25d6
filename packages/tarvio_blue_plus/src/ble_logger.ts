/**
 * Where the BLE client writes its log lines: failures it handled itself (a dropped notification,
 * a scan the host refused). The application connects its own log; the default writes to the
 * console so nothing is lost before that.
 */
export interface BleLogger {
  error(message: string): void
}

export const consoleBleLogger: BleLogger = {
  error: (message) => console.error(message),
}
