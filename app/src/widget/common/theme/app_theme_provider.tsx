import CssBaseline from '@mui/material/CssBaseline'
import { ThemeProvider } from '@mui/material/styles'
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
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  )
}
