import type { CSSProperties } from 'react'
import { useAppearance } from './use_appearance'

/** A text style; when one is given, it replaces the default style and colour. */
export type TextStyle = CSSProperties

interface Props {
  text?: string
  color?: string
  style?: TextStyle
  maxLines?: number
  textAlign?: CSSProperties['textAlign']
}

/** A text in regular weight, size 17, in the given colour or the scheme's on-background colour. */
export function ThemeText({ text, color, style, maxLines, textAlign }: Props) {
  const { scheme } = useAppearance().theme
  const ownStyle = style ?? { fontWeight: 400, fontSize: 17, color: color ?? scheme.onBackground }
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
