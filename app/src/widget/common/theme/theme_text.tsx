import type { CSSProperties } from 'react'
import { type ColorFunction, useScheme, useThemeRedraw } from './use_theme_redraw'

/** A text style; when a style function gives one, it replaces the default style and colour. */
export type TextStyle = CSSProperties

interface Props {
  text?: string
  color?: ColorFunction
  style?: () => TextStyle | undefined
  maxLines?: number
  textAlign?: CSSProperties['textAlign']
}

/** A text in regular weight, size 17, in the colour function's colour or the scheme's on-background colour. */
export function ThemeText({ text, color, style, maxLines, textAlign }: Props) {
  useThemeRedraw()
  const scheme = useScheme()
  const ownStyle = style?.() ?? { fontWeight: 400, fontSize: 17, color: color?.() ?? scheme.onBackground }
  return <span style={{ display: 'block', textAlign, ...clampedLines(maxLines), ...ownStyle }}>{text ?? ''}</span>
}

/** Cuts the text after this many lines with an ellipsis. */
function clampedLines(maxLines: number | undefined): CSSProperties {
  if (maxLines === undefined) return {}
  return {
    display: '-webkit-box',
    WebkitLineClamp: maxLines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  }
}
