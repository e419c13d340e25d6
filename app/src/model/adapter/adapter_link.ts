import type { Bytes } from './byte_readers'

/** A listener's handle on a value stream. */
export interface LinkSubscription {
  unsubscribe(): void
}

/**
 * What an adapter uses of a BLE characteristic: its value stream (the last known value first,
 * possibly empty, then every notification), notifications on and off, and writes.
 */
export interface LinkCharacteristic {
  readonly value: {
    subscribe(observer: {
      next: (bytes: Bytes | readonly number[]) => void
      error?: (error: unknown) => void
    }): LinkSubscription
  }
  setNotifyValue(notify: boolean): Promise<boolean>
  write(bytes: Bytes, options?: { withoutResponse?: boolean }): Promise<void>
}
