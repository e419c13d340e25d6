import { act, render } from '@testing-library/react'
import type { ReactNode } from 'react'
import { BaseAdapter } from '../../../model/adapter/base_adapter'
import type { DashboardItemType } from '../../../model/enums/dashboard_item_type'
import type { SettingsItemType } from '../../../model/enums/settings_item_type'
import { MemoryNavigationHistory } from '../../../navigation/navigation_history'
import { Navigator } from '../../../navigation/navigator'
import { NavigatorView } from '../../../navigation/navigator_view'
import { DialogHost } from '../../common/dialog_host'
import { DialogStore } from '../../common/dialog_store'

/** An adapter with no link, no poll and no operations of its own: the tests fill its fields. */
export class StillAdapter extends BaseAdapter {
  readonly logName = 'Still'
  get brand() {
    return 'Still'
  }
  get model() {
    return 'S1'
  }
  get supportedDashboardItemTypes(): readonly DashboardItemType[] {
    return []
  }
  get supportedSettingsItemTypes(): readonly SettingsItemType[] {
    return []
  }
}

const ROUTE = '/sub-screen'

/**
 * Draws `screen` as the top screen of a navigator over a root screen, with the dialogs; a snack
 * bar left by an earlier test is gone first, so each test sees only its own messages.
 */
export function showScreen(screen: () => ReactNode): Navigator {
  const leftOver = DialogStore.state.get().snackBar
  if (leftOver) DialogStore.hideSnackBar(leftOver.id)
  const navigator = new Navigator(new MemoryNavigationHistory())
  const routes = { [ROUTE]: screen, '/': () => <div data-testid="root" /> }
  render(
    <>
      <NavigatorView navigator={navigator} routes={routes} onScreenError={(error) => console.error(error)} />
      <DialogHost />
    </>,
  )
  act(() => void navigator.push(ROUTE))
  return navigator
}
