/*
 * Checks the lookups that turn stored text into enumeration members, along with declaration order
 * and display titles. Most cases probe near misses, such as another letter case or a display
 * label, because stored names are matched exactly. Lookups yield undefined for unknown text,
 * except the theme, which falls back to `light`.
 */
import { describe, expect, it } from 'vitest'
import { CustomBeepType, customBeepTypeTitle } from './custom_beep_type'
import { DashboardItemType, DashboardItemTypeHelper } from './dashboard_item_type'
import { RecorderItem, recorderItemFrom } from './recorder_item'
import { RecorderQuality, recorderQualityFrom } from './recorder_quality'
import { SettingsItemType } from './settings_item_type'
import { themeTypeFrom } from './theme_type'
import { maxSpeedOptionTitle, TransportType } from './transport_type'

const ENGLISH: Record<string, string> = {
  settingstiltback: 'Tiltback',
  settingsmaxSpeed: 'Max Speed',
  settingscustomBeepCar: 'Car',
}
/**
 * A key without an entry comes back unchanged, so a missing translation shows up as the raw key in
 * a failed comparison.
 */
const translate = (key: string) => ENGLISH[key] ?? key

describe('enumerations', () => {
  it('give positions in declaration order and a diagnostic text', () => {
    expect(RecorderQuality.values).toEqual(['hd', 'fullHD', 'ultraHD'])
    expect(RecorderQuality.indexOf(RecorderQuality.ultraHD)).toBe(2)
    // Positions start at 0, so `bms`, the sixth member, is at 5.
    expect(TransportType.indexOf('bms')).toBe(5)
    expect(RecorderItem.indexOf('pwm')).toBe(10)
    expect(SettingsItemType.values).toHaveLength(61)
    expect(RecorderQuality.describe('ultraHD')).toBe('RecorderQuality.ultraHD')
  })

  // "4K" is the label shown for `ultraHD`, not its member name, so it must not be found.
  it.each([
    { text: 'ultraHD', quality: 'ultraHD' },
    { text: '4K', quality: undefined },
    { text: '', quality: undefined },
    { text: 'UltraHD', quality: undefined },
  ])('reads the recorder quality "$text" by exact member name', ({ text, quality }) => {
    expect(recorderQualityFrom(text)).toBe(quality)
  })

  it('reads recorder items and themes by member name only', () => {
    expect(recorderItemFrom('avgSpeed')).toBe(RecorderItem.avgSpeed)
    expect(recorderItemFrom('averageSpeed')).toBeUndefined()
    // `values` is a property of the enumeration object but not a member; a plain property lookup
    // would wrongly return the array.
    expect(recorderItemFrom('values')).toBeUndefined()
    expect(themeTypeFrom('night')).toBe('night')
    expect(themeTypeFrom('Night')).toBe('light')
    expect(themeTypeFrom(undefined)).toBe('light')
  })

  it('reads dashboard tiles by their stored names, which differ from member names', () => {
    // The round trip also catches two tiles sharing a stored name: the map would keep the later
    // one, and the earlier would read back as the wrong type.
    for (const type of DashboardItemType.values) {
      expect(DashboardItemTypeHelper.fromString(DashboardItemTypeHelper.storedName(type))).toBe(type)
    }
    expect(DashboardItemTypeHelper.storedName('singleMaxSpeed')).toBe('MaxSpeed')
    expect(DashboardItemTypeHelper.storedName('gpsSpeed')).toBe('GPSSpeed')
    expect(DashboardItemTypeHelper.fromString('speed')).toBeUndefined()
    expect(DashboardItemTypeHelper.fromString('singleMaxSpeed')).toBeUndefined()
  })

  it('titles the speed limit by vehicle kind and numbers the car beeps', () => {
    expect(maxSpeedOptionTitle(TransportType.scooter, translate)).toBe('Max Speed')
    expect(maxSpeedOptionTitle(TransportType.segway, translate)).toBe('Tiltback')
    // The title joins the translated "Car" with the untranslated suffix " 2".
    expect(customBeepTypeTitle(CustomBeepType.car2, translate)).toBe('Car 2')
  })
})
