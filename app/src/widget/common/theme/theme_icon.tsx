import type SvgIcon from '@mui/material/SvgIcon'
import { AppColor } from '../../../application/app_color'
import { type ColorFunction, useThemeRedraw } from './use_theme_redraw'

/** An icon component, such as one made with MUI's `createSvgIcon`. */
export type IconData = typeof SvgIcon

interface Props {
  icon: IconData
  color?: ColorFunction
  fontSize?: number
}

/** The icon in the colour function's colour or `tileDetail`. */
export function ThemeIcon({ icon: Icon, color, fontSize }: Props) {
  useThemeRedraw()
  return <Icon sx={{ color: color?.() ?? AppColor.tileDetail, ...(fontSize ? { fontSize } : {}) }} />
}
