import type { SettingChange, SettingValue } from './adapter_operations'
import type { Bytes } from './byte_readers'
import type { TelemetryModel } from './telemetry_model'

type Writable<V> = V extends readonly (infer E)[] ? E[] : V

/** A field of the model that can hold a value of type `V`. */
export type FieldFor<V> = {
  [K in keyof TelemetryModel]-?: [Writable<V>] extends [NonNullable<TelemetryModel[K]>] ? K : never
}[keyof TelemetryModel]

interface SettingOperationBase<V> {
  /** The model field that mirrors the setting. */
  readonly field: FieldFor<V>
  /**
   * The rider's range of a number, from the model's limits where they vary. A value outside it,
   * or one that is no number, is refused with a log line and nothing is sent.
   */
  readonly range?:
    | readonly [min: number, max: number]
    | ((model: TelemetryModel) => readonly [min: number, max: number])
  /** A number is rounded to a whole one (the default), must be whole already, or is taken as it is. */
  readonly rounding?: 'round' | 'whole' | 'real'
  /** What the refusal's log line calls the value; the field's name by default. */
  readonly what?: string
}

/** A setting the vehicle takes by a command. */
interface SentSetting<V> extends SettingOperationBase<V> {
  /**
   * 'reported': true once the decoded field shows the value sent (within the confirmation window);
   * 'sent': the field takes the value once the command went out, for a vehicle that does not report it.
   */
  readonly confirmation: 'reported' | 'sent'
  /** The command that carries the value, from the model where it carries other settings too. */
  encode(value: V, model: TelemetryModel): Bytes
}

/** A setting that lives in the model alone, as the demonstration vehicle keeps them. */
interface StoredSetting<V> extends SettingOperationBase<V> {
  readonly confirmation: 'stored'
}

/**
 * One setting change that follows the common pattern: the rider's value is checked against its
 * range, encoded, sent, and confirmed; the base carries it out (`BaseAdapter.changeSetting`).
 */
export type SettingOperation<V> = SentSetting<V> | StoredSetting<V>

/** The setting changes a family declares as data, by the name screens call. */
export type SettingOperations = { readonly [K in SettingChange]?: SettingOperation<SettingValue<K>> }
