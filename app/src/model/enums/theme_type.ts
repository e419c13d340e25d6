import { type EnumMember, enumeration } from './enumeration'

/** The theme chosen on the appearance screen; stored by member name, anything else reads as `light`. */
export const ThemeType = enumeration('ThemeType', ['light', 'night', 'black'])
export type ThemeType = EnumMember<typeof ThemeType>

/** The stored theme name read back; absent or unknown names count as `light`. */
export function themeTypeFrom(name: string | undefined): ThemeType {
  return (name === undefined ? undefined : ThemeType.fromName(name)) ?? ThemeType.light
}
