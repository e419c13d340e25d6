import CssBaseline from '@mui/material/CssBaseline'
import { ThemeProvider } from '@mui/system'
import type { ReactNode } from 'react'
import type { ThemeNotifier } from '../../../helper/theme_notifier'
import { ThemeNotifierContext, useAppearance } from './use_appearance'

/** Draws its children under the look in force, which the notifier follows. */
export function AppThemeProvider({ notifier, children }: { notifier: ThemeNotifier; children: ReactNode }) {
  return (
    <ThemeNotifierContext.Provider value={notifier}>
      <ThemedChildren>{children}</ThemedChildren>
    </ThemeNotifierContext.Provider>
  )
}

function ThemedChildren({ children }: { children: ReactNode }) {
  const { theme } = useAppearance()
  // The looks are plain themes without CSS variables: the system's provider gives them to every MUI
  // component as Material's does, without the CSS-variables provider Material's brings into start-up.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  )
}
