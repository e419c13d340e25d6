/*
 * Turns three colour tables, one light and two dark, into Material UI themes. Each table is a
 * `Look` of ARGB numbers; `buildTheme` converts them to CSS colours, fills the palette and the
 * component overrides, and attaches the colour scheme as an extra theme field. A theme is made
 * when it is first asked for and then cached under its table, so later callers share one object.
 */
import { createTheme, type Theme } from '@mui/material/styles'
import { argb } from '../application/argb'
import { ThemeType } from '../model/enums/theme_type'

/** The Material colour-scheme roles that screens and themed controls read. */
export interface ColorScheme {
  readonly brightness: 'light' | 'dark'
  readonly primary: string
  readonly onPrimary: string
  readonly secondary: string
  readonly onSecondary: string
  readonly tertiary?: string
  readonly onTertiary?: string
  readonly tertiaryContainer?: string
  readonly error: string
  readonly onError: string
  readonly surface: string
  readonly onSurface: string
  readonly background: string
  readonly onBackground: string
}

/**
 * Declaration merging adds `scheme` to the toolkit's own types, so `createTheme` accepts it and
 * views can read `theme.scheme` with a type. It is optional in the options but required on the
 * theme, so a theme must be created with a scheme for that type to hold.
 */
declare module '@mui/material/styles' {
  interface Theme {
    scheme: ColorScheme
  }
  interface ThemeOptions {
    scheme?: ColorScheme
  }
}

/** Colours of a switch; an absent one keeps the toolkit's own. */
interface SwitchColors {
  readonly thumbOn?: number
  readonly thumbOff?: number
  readonly trackOn?: number
  readonly trackOff?: number
  readonly outlineOn?: number
  readonly outlineOff?: number
  readonly overlay?: number
}

/** One look, as ARGB values; an absent element keeps the toolkit's default. */
interface Look {
  /**
   * Becomes the palette mode, from which the toolkit derives the colours not set here, and is also
   * copied into the scheme.
   */
  readonly brightness: 'light' | 'dark'
  readonly screenBackground: number
  /**
   * Left out of the light look: the palette then keeps the toolkit's paper colour and cards get no
   * override.
   */
  readonly card?: number
  readonly topBar: { readonly background: number; readonly foreground: number }
  readonly tabBar: { readonly background: number; readonly selected: number; readonly unselected: number }
  readonly dialogBackground: number
  readonly textButton: number
  readonly filledButton: number
  readonly icon: number
  readonly progress: number
  readonly listRow: { readonly text: number; readonly background: number }
  readonly mediumBody?: number
  readonly switchColors: SwitchColors
  readonly toggle: { readonly selected: number; readonly fill: number }
  /**
   * The mapped type drops the optional marks, so a look must give `tertiary` and its companions
   * although `ColorScheme` lets them be absent. A role added to `ColorScheme` stops the looks from
   * compiling until they have a value for it.
   */
  readonly scheme: { readonly [K in Exclude<keyof ColorScheme, 'brightness'>]: number }
}

/**
 * A bare number in a style override becomes pixels, so this is 25px; it is not multiplied by the
 * theme's corner radius as it would be in an `sx` prop.
 */
const FILLED_BUTTON_RADIUS = 25

/**
 * The first byte of a value is the alpha: 0xff53aedd is opaque (ff) with red 53, green ae and blue
 * dd. The track of a switch that is off is as white as the list row behind it, so the grey thumb
 * and outline are what make it visible.
 */
const LIGHT: Look = {
  brightness: 'light',
  screenBackground: 0xff53aedd,
  topBar: { background: 0xff53aedd, foreground: 0xffffffff },
  tabBar: { background: 0xffffffff, selected: 0xff0089e0, unselected: 0xffa2a2a2 },
  dialogBackground: 0xffffffff,
  textButton: 0xff0089e0,
  filledButton: 0xff0089e0,
  icon: 0xffffffff,
  progress: 0xff0089e0,
  listRow: { text: 0xff000000, background: 0xffffffff },
  switchColors: {
    thumbOn: 0xffffffff,
    thumbOff: 0xffa2a2a2,
    trackOn: 0xff0089e0,
    trackOff: 0xffffffff,
    outlineOn: 0xff0089e0,
    outlineOff: 0xffa2a2a2,
    overlay: 0xff0089e0,
  },
  toggle: { selected: 0xff0089e0, fill: 0xfff1f9fd },
  scheme: {
    primary: 0xff53aedd,
    onPrimary: 0xffffffff,
    secondary: 0xffffffff,
    onSecondary: 0xffa2a2a2,
    tertiary: 0xff0089e0,
    onTertiary: 0xffffffff,
    tertiaryContainer: 0xfff1f9fd,
    error: 0xffb00020,
    onError: 0xffffffff,
    surface: 0xffffffff,
    onSurface: 0xff000000,
    background: 0xffffffff,
    onBackground: 0xff000000,
  },
}

/** What the two dark looks share; they differ in their greys. */
const DARK_ACCENTS = {
  brightness: 'dark',
  textButton: 0xffdc5f18,
  filledButton: 0xffdc5f18,
  icon: 0xffc4c4c4,
  progress: 0xffdc5f18,
  mediumBody: 0xff787878,
  toggle: { selected: 0xffdc5f18, fill: 0xff303030 },
} as const

/**
 * Leaves out `primary` and `surface`, which each dark look must add because they differ. The
 * `background` role is not the page colour: the page is painted from `screenBackground`,
 * 0xff1c1c1c or 0xff000000, not from 0xff121212.
 */
const DARK_SCHEME_ACCENTS = {
  onPrimary: 0xffc4c4c4,
  secondary: 0xffc4c4c4,
  onSecondary: 0xff787878,
  tertiary: 0xffdc5f18,
  onTertiary: 0xffffffff,
  tertiaryContainer: 0xff303030,
  error: 0xffcf6679,
  onError: 0xff000000,
  onSurface: 0xffc4c4c4,
  background: 0xff121212,
  onBackground: 0xffffffff,
} as const

/**
 * Only the switched-on track has a colour of its own; thumb, outline and ripple keep the toolkit's
 * look. The track is still drawn at full opacity, because `switchOverrides` sets that whatever the
 * colours.
 */
const NIGHT: Look = {
  ...DARK_ACCENTS,
  screenBackground: 0xff1c1c1c,
  card: 0xff262626,
  topBar: { background: 0xff1c1c1c, foreground: 0xffc4c4c4 },
  tabBar: { background: 0xff1c1c1c, selected: 0xffdc5f18, unselected: 0xff787878 },
  dialogBackground: 0xff262626,
  listRow: { text: 0xffc4c4c4, background: 0xff262626 },
  switchColors: { trackOn: 0xffdc5f18 },
  scheme: { ...DARK_SCHEME_ACCENTS, primary: 0xff1c1c1c, surface: 0xff262626 },
}

/**
 * Cards, dialogs and list rows use 0xff1c1c1c, the page colour of the night look. The switched-off
 * track has that colour too, so on a list row its outline sets it apart.
 */
const BLACK: Look = {
  ...DARK_ACCENTS,
  screenBackground: 0xff000000,
  card: 0xff1c1c1c,
  topBar: { background: 0xff000000, foreground: 0xffc4c4c4 },
  tabBar: { background: 0xff000000, selected: 0xffdc5f18, unselected: 0xff787878 },
  dialogBackground: 0xff1c1c1c,
  listRow: { text: 0xffc4c4c4, background: 0xff1c1c1c },
  switchColors: {
    thumbOn: 0xff1c1c1c,
    thumbOff: 0xff787878,
    trackOn: 0xffdc5f18,
    trackOff: 0xff1c1c1c,
    outlineOn: 0xffdc5f18,
    outlineOff: 0xff787878,
    overlay: 0xffdc5f18,
  },
  scheme: { ...DARK_SCHEME_ACCENTS, primary: 0xff000000, surface: 0xff1c1c1c },
}

/**
 * An undefined value passes through, and the style engine then writes no such property, so the
 * toolkit's rule stays in force. The test is for undefined and not for a falsy value, so 0, a
 * fully transparent black, still counts as a colour.
 */
const css = (value: number | undefined): string | undefined => (value === undefined ? undefined : argb(value))

function colorScheme(look: Look): ColorScheme {
  const roles = Object.fromEntries(Object.entries(look.scheme).map(([role, value]) => [role, argb(value)]))
  // `Object.fromEntries` forgets the role names, hence the cast. That every role is present rests
  // on the type of `Look.scheme`, not on this line.
  return { ...roles, brightness: look.brightness } as unknown as ColorScheme
}

/** Thumb, track and outline of a switch, by state; the track outline is drawn inside the track. */
function switchOverrides(colors: SwitchColors) {
  // An inset shadow takes no room, so the outline does not change the track's size as a border
  // could. Without a colour the result is an empty object, and spreading it adds nothing.
  const outline = (value: number | undefined) =>
    value === undefined ? {} : { boxShadow: `inset 0 0 0 2px ${argb(value)}` }
  // The track is the sibling after the switch base, and the checked class sits on the base, so the
  // track is reached with `+` selectors. Opacity 1 replaces the toolkit's translucent track, which
  // would otherwise mix the given colour with what lies behind it. The checked selectors are more
  // specific and so win over the plain ones.
  return {
    switchBase: {
      color: css(colors.thumbOff),
      '& + .MuiSwitch-track': { backgroundColor: css(colors.trackOff), opacity: 1, ...outline(colors.outlineOff) },
      '&.Mui-checked': { color: css(colors.thumbOn) },
      '&.Mui-checked + .MuiSwitch-track': {
        backgroundColor: css(colors.trackOn),
        opacity: 1,
        ...outline(colors.outlineOn),
      },
      '&.Mui-checked .MuiTouchRipple-child': { backgroundColor: css(colors.overlay) },
    },
  }
}

/**
 * The palette takes its main colours from the scheme, while the component overrides read the look
 * directly. Changing `scheme.primary` alone therefore recolours what uses the palette but not the
 * top bar, which follows `topBar`. The `backgroundImage: 'none'` entries remove the overlay the
 * toolkit lays on raised surfaces in dark mode, which would lighten the dialog and card colours.
 */
function buildTheme(look: Look): Theme {
  const scheme = colorScheme(look)
  return createTheme({
    scheme,
    palette: {
      mode: look.brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: argb(look.screenBackground), ...(look.card ? { paper: argb(look.card) } : {}) },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: argb(look.screenBackground), color: css(look.mediumBody) } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: argb(look.topBar.background), color: argb(look.topBar.foreground) },
        },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: argb(look.tabBar.background) } } },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: argb(look.tabBar.unselected), '&.Mui-selected': { color: argb(look.tabBar.selected) } },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: argb(look.dialogBackground), backgroundImage: 'none' } },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            '&.MuiButton-text': { color: argb(look.textButton) },
            '&.MuiButton-contained': {
              backgroundColor: argb(look.filledButton),
              borderRadius: FILLED_BUTTON_RADIUS,
            },
          },
        },
      },
      MuiIconButton: { styleOverrides: { root: { color: argb(look.icon) } } },
      MuiCircularProgress: { styleOverrides: { root: { color: argb(look.progress) } } },
      MuiLinearProgress: { styleOverrides: { bar: { backgroundColor: argb(look.progress) } } },
      MuiListItem: {
        styleOverrides: { root: { color: argb(look.listRow.text), backgroundColor: argb(look.listRow.background) } },
      },
      MuiListItemButton: {
        styleOverrides: { root: { color: argb(look.listRow.text), backgroundColor: argb(look.listRow.background) } },
      },
      MuiCard: look.card
        ? { styleOverrides: { root: { backgroundColor: argb(look.card), backgroundImage: 'none' } } }
        : {},
      MuiSwitch: { styleOverrides: switchOverrides(look.switchColors) },
      MuiToggleButton: {
        styleOverrides: {
          root: { '&.Mui-selected': { color: argb(look.toggle.selected), backgroundColor: argb(look.toggle.fill) } },
        },
      },
    },
  })
}

/**
 * Holds at most three entries, one for each table. Identity matters to callers: `appearanceNow`
 * keys its own map by theme, so a rebuilt theme would count as a new look and redraw the views.
 */
const built = new Map<Look, Theme>()

/** Each theme is built once, on first use, and kept. */
function themeOfLook(look: Look): Theme {
  let theme = built.get(look)
  if (!theme) {
    theme = buildTheme(look)
    built.set(look, theme)
  }
  return theme
}

export const lightTheme = (): Theme => themeOfLook(LIGHT)
export const nightTheme = (): Theme => themeOfLook(NIGHT)
export const blackTheme = (): Theme => themeOfLook(BLACK)

/** The theme of each `ThemeType`, which the root view uses as its dark look. */
export function themeOfType(type: ThemeType): Theme {
  // There is no default branch, so a `ThemeType` added without a case here is reported by the
  // compiler as a missing return.
  switch (type) {
    case ThemeType.light:
      // Reached in automatic mode on a dark platform when the stored theme is the light one.
      return lightTheme()
    case ThemeType.night:
      return nightTheme()
    case ThemeType.black:
      return blackTheme()
  }
}
