import type { StringKey } from '../../../../application/strings'
import type { LiveMetric } from '../../../../helper/integration_devices/live_metric'

/** The title of each live value, as the slot tiles and pickers show it. */
export const METRIC_TITLES: Readonly<Record<LiveMetric, StringKey>> = {
  speed: 'devicesspeed',
  pwm: 'devicespwm',
  voltage: 'devicesvoltage',
  power: 'devicespower',
  amperage: 'devicescurrent',
  temperature: 'devicestemperature',
  totalMileage: 'devicestotalMileage',
  singleMileage: 'devicessingleMileage',
  batteryLevel: 'devicesbattery',
  maxSpeed: 'devicesmaxSpeed',
  singleRuntime: 'devicessingleRuntime',
  remainingMileage: 'devicesremainingMileage',
}
