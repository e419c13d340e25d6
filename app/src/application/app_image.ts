import { assetUrl } from './asset_url'

/** Fixed pictures: tile corner pictures and the logo as vector files, the Flic screen's bitmaps. */
export const AppImage = {
  logo: assetUrl('assets/logo.svg'),
  tileOff: assetUrl('assets/tileOff.svg'),
  tileOn: assetUrl('assets/tileOn.svg'),
  tileReset: assetUrl('assets/tileReset.svg'),
  tileGraph: assetUrl('assets/tileGraph.svg'),
  flicOver: assetUrl('assets/flicOver.png'),
  flicUnder: assetUrl('assets/flicUnder.png'),
  flicGray: assetUrl('assets/flicGray.png'),
} as const
