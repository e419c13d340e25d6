/*
 * Mounts one screen in a navigator over an in-memory history, next to the dialog host, so a test
 * can click through it and open its pickers.
 */
import { act, render } from '@testing-library/react'
import type { ReactNode } from 'react'
import { MemoryNavigationHistory } from '../../../../navigation/navigation_history'
import { Navigator } from '../../../../navigation/navigator'
import { NavigatorView } from '../../../../navigation/navigator_view'
import { DialogHost } from '../../../common/dialog_host'

/** Draws `screen` as the route `name` pushed over a root screen, with the dialogs. */
export function showScreen(name: string, screen: () => ReactNode): Navigator {
  const navigator = new Navigator(new MemoryNavigationHistory())
  render(
    <>
      <NavigatorView
        navigator={navigator}
        routes={{ '/': () => <div data-testid="root" />, [name]: screen }}
        onScreenError={(error) => console.error(error)}
      />
      <DialogHost />
    </>,
  )
  // The push runs inside act so that the route is drawn before the caller queries it; void keeps
  // the callback's result undefined, so act stays synchronous.
  act(() => void navigator.push(name))
  return navigator
}
