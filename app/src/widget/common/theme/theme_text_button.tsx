import Button from '@mui/material/Button'
import { useAppearance } from './use_appearance'

interface Props {
  title: string
  onPressed?: () => void
  color?: string
}

/** A text button labelled in bold, size 15, in `color` or the scheme's on-background colour. */
export function ThemeTextButton({ title, onPressed, color }: Props) {
  const { scheme } = useAppearance().theme
  return (
    <Button
      variant="text"
      onClick={onPressed}
      sx={{ textTransform: 'none', fontWeight: 700, fontSize: 15, color: color ?? scheme.onBackground }}
    >
      {title}
    </Button>
  )
}
