import { loc, type StringKey } from '../../application/strings'
import { type EnumMember, enumeration } from '../../model/enums/enumeration'
import { ActionHelper } from './action_helper'

/** The actions a button or key can be bound to; settings store their positions in this order. */
export const IntegrationAction = enumeration('IntegrationAction', ['beep', 'torch', 'lights', 'lock', 'turnOff'])
export type IntegrationAction = EnumMember<typeof IntegrationAction>

const LABEL_KEYS: Readonly<Record<IntegrationAction, StringKey>> = {
  beep: 'devicesbeep',
  torch: 'devicestorch',
  lights: 'deviceslights',
  lock: 'deviceslock',
  turnOff: 'devicesturnOff',
}

/** The action's label in the current language. */
export function integrationActionName(action: IntegrationAction): string {
  return loc(LABEL_KEYS[action])
}

/** The labels of every action, in the stored order. */
export function actionNames(): string[] {
  return IntegrationAction.values.map(integrationActionName)
}

/** The action stored at `index`; undefined for any other number, so a bad setting triggers nothing. */
export function actionAt(index: number): IntegrationAction | undefined {
  return Number.isInteger(index) ? IntegrationAction.values[index] : undefined
}

/** Asks for the action on the current vehicle; the main loop's next pass carries it out. */
export function doAction(action: IntegrationAction): void {
  ActionHelper.shared.request(action)
}
