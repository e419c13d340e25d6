import type { BaseAdapter } from '../../../model/adapter/base_adapter'
import { LIVE_METRICS, type LiveMetric, type MetricUnits, metricValue } from '../live_metric'

/** The display's short titles, by metric; the settings keep the top and bottom values by them. */
export const EYE_SHORT_TITLES: Readonly<Record<LiveMetric, string>> = {
  speed: 'Speed',
  pwm: 'PWM',
  voltage: 'Volt',
  power: 'Power',
  amperage: 'Amper',
  temperature: 'Temp',
  totalMileage: 'Total',
  singleMileage: 'Dist',
  batteryLevel: 'Batt',
  maxSpeed: 'MSpeed',
  singleRuntime: 'Time',
  remainingMileage: 'RDist',
}

/** The stored value of a line that shows nothing. */
export const EYE_OFF = 'OFF'
const UNTITLED = 'none'
/** The display takes brightness as 0 to 254 (percent × 2.55, cut). */
const BRIGHTNESS_PER_PERCENT = 2.55

/** The metric whose short title is `text`; absent for "OFF" and any other text. */
export function eyeMetricFrom(text: string | undefined): LiveMetric | undefined {
  return LIVE_METRICS.find((metric) => EYE_SHORT_TITLES[metric] === text)
}

/** The display's part of the settings. */
export interface EyeSettings extends MetricUnits {
  readonly mirrorThirdEyeTopValue: string | undefined
  readonly mirrorThirdEyeBottomValue: string | undefined
  readonly isMirrorThirdEyeShowTitles: boolean
}

/**
 * The line of live values the display shows: "Speed:25,PWM:40", the top pair first, no spaces;
 * "none" for each title when titles are off. Undefined when neither line names a metric.
 */
export function eyeValuesText(settings: EyeSettings, adapter: BaseAdapter | undefined): string | undefined {
  const pairs = [settings.mirrorThirdEyeTopValue, settings.mirrorThirdEyeBottomValue]
    .map(eyeMetricFrom)
    .filter((metric) => metric !== undefined)
    .map((metric) => {
      const title = settings.isMirrorThirdEyeShowTitles ? EYE_SHORT_TITLES[metric] : UNTITLED
      return `${title}:${metricValue(metric, adapter, settings)}`
    })
  return pairs.length === 0 ? undefined : pairs.join(',')
}

/** What a text to the display is, leaving out its values: "Speed:,PWM:" for "Speed:25,PWM:40". */
export function eyeTextKind(text: string): string {
  return text.replace(/:[^,]*/g, ':')
}

/** The brightness command for a percent 0 to 100: 100 % sends 254. */
export function eyeBrightnessText(percent: number): string {
  const bounded = Math.min(100, Math.max(0, Math.round(percent)))
  return `SET_BRIGHTNESS: ${Math.trunc(bounded * BRIGHTNESS_PER_PERCENT)}`
}
