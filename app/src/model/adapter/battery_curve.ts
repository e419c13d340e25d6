/** The rider's battery model, kept in the vehicle record. */
export interface BatteryModel {
  /** Cell voltage at 100 %, V. */
  cellVoltage100: number
  /** Cell voltage at 0 %, V. */
  cellVoltage0: number
  /** Along the lithium-ion discharge curve instead of linear. */
  useDischargeCurve: boolean
}

/** The full pack voltage is taken as that many cells at 4.2 V each. */
const FULL_CELL_VOLTAGE = 4.2
/** Above this share of the span the curve is the steep upper piece. */
const CURVE_KNEE = 0.205
const CURVE_UPPER_OFFSET = 0.128
const CURVE_UPPER_SLOPE = 114.675
const CURVE_LOWER_SLOPE = 43.3

/**
 * Battery percent of a pack of maximum voltage `maxVoltage` at `voltage`. The curve's two
 * pieces meet near 8.8 % at the knee; the upper one reaches about 99.996 % at full.
 */
export function batteryPercent(model: BatteryModel, maxVoltage: number, voltage: number): number {
  const cells = maxVoltage / FULL_CELL_VOLTAGE
  const full = cells * model.cellVoltage100
  const empty = cells * model.cellVoltage0
  const span = full - empty
  if (voltage > full) return 100
  if (!(span > 0) || !(voltage > empty)) return 0
  if (!model.useDischargeCurve) return ((voltage - empty) / span) * 100
  if (voltage > empty + CURVE_KNEE * span)
    return ((voltage - (empty + CURVE_UPPER_OFFSET * span)) * CURVE_UPPER_SLOPE) / span
  return ((voltage - empty) * CURVE_LOWER_SLOPE) / span
}

/** Stored cell voltages below these are mistakes of an older entry screen and are replaced. */
export const MIN_CELL_VOLTAGE_100 = 4.0
export const MIN_CELL_VOLTAGE_0 = 3.0
export const DEFAULT_CELL_VOLTAGE_100 = 4.15
export const DEFAULT_CELL_VOLTAGE_0 = 3.3
