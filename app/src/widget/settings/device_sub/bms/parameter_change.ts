import { loc } from '../../../../application/strings'
import type { BaseAdapter } from '../../../../model/adapter/base_adapter'
import { type BmsParameter, parameterText, parameterValue, typedValue } from './bms_parameters'

/** What became of a typed value: refused by the screen, taken as asked, or left as the system holds it. */
export type ParameterOutcome =
  | { readonly kind: 'outOfRange'; readonly message: string }
  | { readonly kind: 'applied' }
  | { readonly kind: 'notApplied'; readonly message: string }

/**
 * Sends a typed value to the system when it lies within the parameter's plausible range. The value
 * read back afterwards is what the screen shows; when it is not the one asked for (or the system
 * refused), the rider is told what the system now holds.
 */
export async function changeParameter(
  adapter: BaseAdapter,
  parameter: BmsParameter,
  typed: number,
  isFahrenheit: boolean,
): Promise<ParameterOutcome> {
  const text = (value: number) => parameterText(value, parameter.format, isFahrenheit)
  const value = typedValue(typed, parameter.format, isFahrenheit)
  const [min, max] = parameter.range
  if (!(value >= min && value <= max)) {
    return { kind: 'outOfRange', message: `${loc('settingsfailedChangeValue')}: ${text(min)} – ${text(max)}` }
  }
  const isApplied = await adapter[parameter.operation](value)
  const held = parameterValue(adapter, parameter)
  if (isApplied && text(held) === text(value)) return { kind: 'applied' }
  return { kind: 'notApplied', message: `${loc('settingsfailedChangeValue')}: ${loc(parameter.title)} ${text(held)}` }
}
