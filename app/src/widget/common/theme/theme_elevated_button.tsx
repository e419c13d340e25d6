import { FilledButton } from './filled_button'
import { useAppearance } from './use_appearance'

interface Props {
  title?: string
  backgroundColor?: string
  textColor?: string
  foregroundColor?: string
  onPressed?: () => void
}

/** A filled button on `actionAccentBackground` with a bold label, size 15, in `actionAccentTint` unless given colours. */
export function ThemeElevatedButton({ title, backgroundColor, textColor, foregroundColor, onPressed }: Props) {
  const { colors } = useAppearance()
  return (
    <FilledButton
      background={backgroundColor ?? colors.actionAccentBackground}
      foreground={foregroundColor}
      onPressed={onPressed}
    >
      <span style={{ fontWeight: 700, fontSize: 15, color: textColor ?? colors.actionAccentTint }}>{title ?? ''}</span>
    </FilledButton>
  )
}
