import { type EnumMember, enumeration, type Translate } from './enumeration'

/** The application's own beep sound, for vehicles without a horn; stored by name in the vehicle record. */
export const CustomBeepType = enumeration('CustomBeepType', ['car1', 'car2', 'car3', 'truck', 'bicycle', 'cucaracha'])
export type CustomBeepType = EnumMember<typeof CustomBeepType>

const TITLES: Readonly<Record<CustomBeepType, { key: string; suffix: string }>> = {
  car1: { key: 'settingscustomBeepCar', suffix: ' 1' },
  car2: { key: 'settingscustomBeepCar', suffix: ' 2' },
  car3: { key: 'settingscustomBeepCar', suffix: ' 3' },
  truck: { key: 'settingscustomBeepTruck', suffix: '' },
  bicycle: { key: 'settingscustomBeepBicycle', suffix: '' },
  cucaracha: { key: 'settingscustomBeepCucaracha', suffix: '' },
}

/** "Car 1", "Truck", ... in the current language. */
export function customBeepTypeTitle(type: CustomBeepType, translate: Translate): string {
  return translate(TITLES[type].key) + TITLES[type].suffix
}
