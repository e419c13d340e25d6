import { useEffect } from 'react'
import type { ThemeNotifier } from './helper/theme_notifier'
import { logScreenError } from './helper/ui_error_hook'
import { appNavigator } from './navigation/app_navigator'
import { NavigatorView } from './navigation/navigator_view'
import { ROUTE_TABLE } from './navigation/route_table'
import { DialogHost } from './widget/common/dialog_host'
import { DialogStore } from './widget/common/dialog_store'
import { AppThemeProvider } from './widget/common/theme/app_theme_provider'

/** The root view: the screens of the navigator under the theme in force, and the shared dialogs above them. */
export function MyApp({ notifier }: { notifier: ThemeNotifier }) {
  useEffect(() => appNavigator().setBackHandler(DialogStore.takeBackPress), [])
  return (
    <AppThemeProvider notifier={notifier}>
      <main data-testid="root-view">
        <NavigatorView navigator={appNavigator()} routes={ROUTE_TABLE} onScreenError={logScreenError} />
      </main>
      <DialogHost />
    </AppThemeProvider>
  )
}
