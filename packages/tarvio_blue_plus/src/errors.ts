/** An answer, a connection or a request that did not come in time. */
export class BleTimeoutError extends Error {
  override readonly name = 'BleTimeoutError'

  constructor(
    message: string,
    readonly durationMs: number,
  ) {
    super(message)
  }
}

/** A text that is not a UUID or not hexadecimal. */
export class FormatError extends Error {
  override readonly name = 'FormatError'
}

/** A BLE operation that the host or the device refused, or that was cut short. */
export class BleError extends Error {
  override readonly name = 'BleError'
}
