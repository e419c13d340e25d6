/** How many of the last voltages the battery level follows, so that load sags do not make it jump. */
export const VOLTAGE_WINDOW = 500

/**
 * The running mean of the last voltages of the live frames, kept with its sum so that each
 * frame costs one subtraction, one addition and one division whatever the window's size.
 */
export class VoltageWindow {
  private readonly values: Float64Array
  private next = 0
  count = 0
  sum = 0

  constructor(readonly size = VOLTAGE_WINDOW) {
    this.values = new Float64Array(size)
  }

  /** Adds a voltage, dropping the oldest once the window is full, and gives the window's mean. */
  add(voltage: number): number {
    if (this.count === this.size) this.sum -= this.values[this.next]!
    else this.count++
    this.values[this.next] = voltage
    this.next = (this.next + 1) % this.size
    this.sum += voltage
    return this.sum / this.count
  }

  clear(): void {
    this.next = 0
    this.count = 0
    this.sum = 0
  }
}
