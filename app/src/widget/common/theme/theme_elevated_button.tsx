import { AppColor } from '../../../application/app_color'
import { FilledButton } from './filled_button'
import { type ColorFunction, useThemeRedraw } from './use_theme_redraw'

interface Props {
  title?: string
  backgroundColor?: ColorFunction
  textColor?: ColorFunction
  foregroundColor?: ColorFunction
  onPressed?: () => void
}

/** A filled button on `actionAccentBackground` with a bold label, size 15, in `actionAccentTint` unless given colours. */
export function ThemeElevatedButton({ title, backgroundColor, textColor, foregroundColor, onPressed }: Props) {
  useThemeRedraw()
  return (
    <FilledButton
      background={backgroundColor?.() ?? AppColor.actionAccentBackground}
      foreground={foregroundColor?.()}
      onPressed={onPressed}
    >
      <span style={{ fontWeight: 700, fontSize: 15, color: textColor?.() ?? AppColor.actionAccentTint }}>
        {title ?? ''}
      </span>
    </FilledButton>
  )
}
