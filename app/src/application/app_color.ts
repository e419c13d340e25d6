import type { Theme } from '@mui/material/styles'
import { platform } from '@pelmora/platform'
import { blackTheme, type ColorScheme, lightTheme } from '../helper/themes'
import { Settings } from '../model/settings'
import { argb } from './argb'

/** The colour getters of `AppColor`, by role. */
const ROLES = [
  'screenBackground',
  'screenTint',
  'tileBackground',
  'tileTitle',
  'tileDetail',
  'actionAccentBackground',
  'actionAccentTint',
  'actionBackground',
  'separator',
  'dashboardTileSegment',
  'dashboardTileSegmentLow',
  'dashboardTileSegmentMiddle',
  'dashboardTileSegmentHigh',
] as const

/** Every colour of `AppColor` at once, as a view draws with them. */
export type AppColors = { readonly [Role in (typeof ROLES)[number]]: string } & { readonly scheme: ColorScheme }

const colorsOfLook = new Map<boolean, AppColors>()

/**
 * Colours by role for screens that draw colours of their own. Every getter decides light or dark
 * afresh and reads the light theme or, for any dark look, the black theme: the night theme is never
 * consulted, so under it only the root view's own screen background differs from these values.
 */
export class AppColor {
  /** Light or dark: the platform's mode when the theme is automatic, else the stored theme. */
  static get isLight(): boolean {
    const settings = Settings.shared
    if (settings.isAutoTheme) return platform().appearance.brightness === 'light'
    return settings.isLightTheme
  }

  static get theme(): Theme {
    return AppColor.isLight ? lightTheme() : blackTheme()
  }

  /**
   * All the colours below, with the scheme they come from: one object for each of the two looks, so
   * views can tell a change of look by identity.
   */
  static get colors(): AppColors {
    const isLight = AppColor.isLight
    let colors = colorsOfLook.get(isLight)
    if (!colors) {
      const roles = Object.fromEntries(ROLES.map((role) => [role, AppColor[role]]))
      colors = { ...roles, scheme: AppColor.theme.scheme } as AppColors
      colorsOfLook.set(isLight, colors)
    }
    return colors
  }

  /** The background of screens. */
  static get screenBackground(): string {
    return AppColor.theme.scheme.primary
  }

  /** Text and icons on the screen background. */
  static get screenTint(): string {
    return AppColor.theme.scheme.onPrimary
  }

  static get tileBackground(): string {
    return AppColor.theme.scheme.background
  }

  static get tileTitle(): string {
    return AppColor.theme.scheme.onBackground
  }

  /** Secondary texts and icons on tiles. */
  static get tileDetail(): string {
    return AppColor.theme.scheme.onSecondary
  }

  static get actionAccentBackground(): string {
    const scheme = AppColor.theme.scheme
    return scheme.tertiary ?? scheme.secondary
  }

  static get actionAccentTint(): string {
    const scheme = AppColor.theme.scheme
    return scheme.onTertiary ?? scheme.onSecondary
  }

  static get actionBackground(): string {
    const scheme = AppColor.theme.scheme
    return scheme.tertiaryContainer ?? scheme.secondary
  }

  static get separator(): string {
    return argb(AppColor.isLight ? 0x20000000 : 0x20ffffff)
  }

  /** A gauge segment that is not lit. */
  static get dashboardTileSegment(): string {
    return argb(AppColor.isLight ? 0xfff7f7f7 : 0xff303030)
  }

  /** A lit low segment; also the background of error snack bars. */
  static get dashboardTileSegmentLow(): string {
    return argb(AppColor.isLight ? 0xfff44336 : 0xff9c0000)
  }

  static get dashboardTileSegmentMiddle(): string {
    return argb(AppColor.isLight ? 0xffffd900 : 0xffb98e00)
  }

  /** A lit high segment; also the background of success snack bars. */
  static get dashboardTileSegmentHigh(): string {
    return argb(AppColor.isLight ? 0xff4caf50 : 0xff379502)
  }
}
