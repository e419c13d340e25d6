import { useEffect, useState } from 'react'
import { loadTabBarServices } from '../../helper/load_tab_bar_services'
import { logFailure } from '../../helper/log_failure'

export type TabIndex = 0 | 1 | 2

/** The services run for the whole application, however often a tab bar is made (a second push of "/"). */
let areServicesStarted = false

/** The chosen tab, the demonstration entry, and the services started once when the tab bar is created. */
export function useMainTabBar(): { index: TabIndex; choose: (index: TabIndex) => void; showDemo: () => void } {
  const [index, setIndex] = useState<TabIndex>(0)
  useEffect(() => {
    if (areServicesStarted) return
    areServicesStarted = true
    // None of them draws the first screen: their code is fetched now, and once it is all there they
    // start together, in their order.
    Promise.all([import('./start_tab_bar_services'), loadTabBarServices()])
      .then(([{ startTabBarServices }, services]) => startTabBarServices(services))
      .catch(logFailure('Tab bar services'))
  }, [])
  return {
    index,
    choose: setIndex,
    // The demonstration's code, its vehicle with it, is fetched when the button is pressed.
    showDemo: () => void import('./show_demo').then(({ showDemo }) => showDemo()).catch(logFailure('Demo')),
  }
}
