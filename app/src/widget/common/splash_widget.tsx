/*
 * Covers the tab bar at start-up with layers whose opacities come from the splash state. The
 * component keeps no timing of its own: it redraws from `useSplashState`, and CSS transitions turn
 * the new opacities into fades. The helper functions below are called as plain functions with that
 * one state, so they hold nothing between draws.
 */
import { AppImage } from '../../application/app_image'
import { assetUrl } from '../../application/asset_url'
import { loc } from '../../application/strings'
import { FADE_MS, type SplashState } from '../main_tab_bar/splash_sequence'
import { useSplashState } from '../main_tab_bar/use_splash_state'

const PRODUCT_NAME = 'Pelmora'
const PADDING = 48
const LOGO_SIZE = 60
/** Over the tab bar's app bar and bottom bar, under the shared dialogs. */
const SPLASH_LAYER = 1250

/**
 * The transition runs when a drawn element gets a new opacity. Layers nest, so a layer at 1 inside
 * a root at 0 is still invisible.
 */
const fade = (opacity: number) => ({ opacity, transition: `opacity ${FADE_MS}ms` })

/** The start-up splash over the tab bar: a photo or a tip, then the logo, then it fades away. */
export function SplashWidget() {
  const state = useSplashState()
  // Removing the element uncovers the tab bar for taps. A removed element cannot fade, so the
  // fade-out has to come before `isHidden`.
  if (state.isHidden) return null
  return (
    <div
      data-testid="splash"
      style={{ position: 'absolute', inset: 0, zIndex: SPLASH_LAYER, backgroundColor: 'black', ...fade(state.opacity) }}
    >
      <div style={{ position: 'absolute', inset: 0, ...fade(state.photoOpacity) }}>
        {state.isPhoto ? photoView(state) : tipsView(state)}
      </div>
      {logoView(state)}
    </div>
  )
}

function photoView(state: SplashState) {
  return (
    <img
      src={assetUrl(`assets/splash/${state.photo}.jpg`)}
      alt=""
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  )
}

/**
 * Without a tip the text is empty and `loc` is not called.
 */
function tipsView(state: SplashState) {
  return (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: PADDING,
        textAlign: 'center',
        color: 'white',
        fontSize: 20,
        fontWeight: 700,
      }}
    >
      {state.tip === undefined ? '' : loc(state.tip)}
    </div>
  )
}

/**
 * Drawn after the photo or tip and so on top of it; the gradient darkens the foot behind the white
 * name.
 */
function logoView(state: SplashState) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        padding: PADDING,
        background: 'linear-gradient(to bottom, transparent, black)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 20,
        ...fade(state.logoOpacity),
      }}
    >
      <img src={AppImage.logo} alt="" width={LOGO_SIZE} height={LOGO_SIZE} />
      <span style={{ color: 'white', fontSize: 26, fontWeight: 900 }}>{PRODUCT_NAME}</span>
    </div>
  )
}
