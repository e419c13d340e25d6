import type { ReactNode } from 'react'
import type { AppColors } from '../../../application/app_color'
import { useAppearance } from './use_appearance'

/** Whatever the builder returns for the colours in force, built again on every change of the look. */
export function ThemeWidget({ builder }: { builder: (colors: AppColors) => ReactNode }) {
  return builder(useAppearance().colors)
}
