import Button from '@mui/material/Button'
import { type ColorFunction, useScheme, useThemeRedraw } from './use_theme_redraw'

interface Props {
  title: string
  onPressed?: () => void
  color?: ColorFunction
}

/** A text button labelled in bold, size 15, in `color` or the scheme's on-background colour. */
export function ThemeTextButton({ title, onPressed, color }: Props) {
  useThemeRedraw()
  const scheme = useScheme()
  return (
    <Button
      variant="text"
      onClick={onPressed}
      sx={{ textTransform: 'none', fontWeight: 700, fontSize: 15, color: color?.() ?? scheme.onBackground }}
    >
      {title}
    </Button>
  )
}
