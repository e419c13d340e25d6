import { type EnumMember, enumeration } from '../model/enums/enumeration'
import { assetUrl } from './asset_url'

/** The vector icons, each drawn from "assets/" + member name + ".svg". */
export const SvgAsset = enumeration('SvgAsset', [
  'about',
  'application',
  'bluetooth',
  'bluetoothBad',
  'bluetoothGood',
  'bluetoothNormal',
  'device',
  'devicesTab',
  'integration',
  'logo',
  'logout',
  'route',
  'settingsTab',
  'startVideoRecorder',
  'stopVideoRecorder',
  'tripsTab',
  'videoRecorder',
])
export type SvgAsset = EnumMember<typeof SvgAsset>

/** The address of the icon's file. */
export function svgAssetUrl(asset: SvgAsset): string {
  return assetUrl(`assets/${asset}.svg`)
}
