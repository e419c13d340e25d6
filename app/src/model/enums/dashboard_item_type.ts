import { type EnumMember, enumeration, type Translate } from './enumeration'

/**
 * The kinds of dashboard tile. `beep` and `turnOff` are action tiles; `torch`, `strobe`, `lights`
 * and `lock` are switch tiles (value 1 or 0); the others show a value. A custom dashboard stores
 * its tiles by their stored names, which differ from the member names.
 */
export const DashboardItemType = enumeration('DashboardItemType', [
  'speed',
  'singleMaxSpeed',
  'avgSpeed',
  'totalRuntime',
  'singleRuntime',
  'totalMileage',
  'singleMileage',
  'temperature',
  'battery',
  'remainingMileage',
  'power',
  'amperage',
  'voltage',
  'pitch',
  'roll',
  'beep',
  'torch',
  'strobe',
  'lights',
  'lock',
  'turnOff',
  'pwm',
  'dischargePrediction',
  'gpsSpeed',
])
export type DashboardItemType = EnumMember<typeof DashboardItemType>

const TABLE: Readonly<Record<DashboardItemType, { stored: string; titleKey: string }>> = {
  speed: { stored: 'Speed', titleKey: 'devicesspeed' },
  singleMaxSpeed: { stored: 'MaxSpeed', titleKey: 'devicesmaxSpeed' },
  avgSpeed: { stored: 'AverageSpeed', titleKey: 'devicesaverageSpeed' },
  totalRuntime: { stored: 'TotalRuntime', titleKey: 'devicestotalRuntime' },
  singleRuntime: { stored: 'SingleRuntime', titleKey: 'devicessingleRuntime' },
  totalMileage: { stored: 'TotalMileage', titleKey: 'devicestotalMileage' },
  singleMileage: { stored: 'SingleMileage', titleKey: 'devicessingleMileage' },
  temperature: { stored: 'Temperature', titleKey: 'devicestemperature' },
  battery: { stored: 'Battery', titleKey: 'devicesbattery' },
  remainingMileage: { stored: 'RemainingMileage', titleKey: 'devicesremainingMileage' },
  power: { stored: 'Power', titleKey: 'devicespower' },
  amperage: { stored: 'Amperage', titleKey: 'devicescurrent' },
  voltage: { stored: 'Voltage', titleKey: 'devicesvoltage' },
  pitch: { stored: 'Pitch', titleKey: 'devicespitch' },
  roll: { stored: 'Roll', titleKey: 'devicesroll' },
  beep: { stored: 'Beep', titleKey: 'devicesbeep' },
  torch: { stored: 'Torch', titleKey: 'devicestorch' },
  strobe: { stored: 'Strobe', titleKey: 'devicesstrobe' },
  lights: { stored: 'Lights', titleKey: 'deviceslights' },
  lock: { stored: 'Lock', titleKey: 'deviceslock' },
  turnOff: { stored: 'TurnOff', titleKey: 'devicesturnOff' },
  pwm: { stored: 'PWM', titleKey: 'devicespwm' },
  dischargePrediction: { stored: 'DischargePrediction', titleKey: 'devicesuntilDischarge' },
  gpsSpeed: { stored: 'GPSSpeed', titleKey: 'devicesgpsSpeed' },
}

const BY_STORED_NAME: ReadonlyMap<string, DashboardItemType> = new Map(
  DashboardItemType.values.map((type) => [TABLE[type].stored, type]),
)

export const DashboardItemTypeHelper = {
  /** The tile kind of exactly this stored name (case-sensitive), or undefined. */
  fromString(name: string): DashboardItemType | undefined {
    return BY_STORED_NAME.get(name)
  },
  /** The name under which a custom dashboard stores the tile kind. */
  storedName(type: DashboardItemType): string {
    return TABLE[type].stored
  },
}

export function dashboardItemTypeTitle(type: DashboardItemType, translate: Translate): string {
  return translate(TABLE[type].titleKey)
}
