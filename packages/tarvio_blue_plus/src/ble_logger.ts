/**
 * Where the BLE client writes its log lines. The application connects its own log; the default
 * writes to the console so nothing is lost before that.
 */
export interface BleLogger {
  info(message: string): void
  error(message: string): void
}

export const consoleBleLogger: BleLogger = {
  info: (message) => console.info(message),
  error: (message) => console.error(message),
}
