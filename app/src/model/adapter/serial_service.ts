/**
 * The serial service the frame-stream wheels (Begode, SmirnoV, Veteran, KingSong) talk over: one
 * characteristic both notifies the wheel's frames and takes its commands.
 */
export const SERIAL_SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb'
export const SERIAL_CHARACTERISTIC = '0000ffe1-0000-1000-8000-00805f9b34fb'
