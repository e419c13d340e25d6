import type SvgIcon from '@mui/material/SvgIcon'
import { useAppearance } from './use_appearance'

/** An icon component, such as one made with MUI's `createSvgIcon`. */
export type IconData = typeof SvgIcon

interface Props {
  icon: IconData
  color?: string
  fontSize?: number
}

/** The icon in the given colour or `tileDetail`. */
export function ThemeIcon({ icon: Icon, color, fontSize }: Props) {
  const { colors } = useAppearance()
  return <Icon sx={{ color: color ?? colors.tileDetail, ...(fontSize ? { fontSize } : {}) }} />
}
