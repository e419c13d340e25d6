import { useEffect, useState } from 'react'
import { loadTabBarServices } from '../../helper/load_tab_bar_services'
import { logFailure } from '../../helper/log_failure'
import { showDemo } from './show_demo'
import { startTabBarServices } from './start_tab_bar_services'

export type TabIndex = 0 | 1 | 2

/** The services run for the whole application, however often a tab bar is made (a second push of "/"). */
let areServicesStarted = false

/** The chosen tab, the demonstration entry, and the services started once when the tab bar is created. */
export function useMainTabBar(): { index: TabIndex; choose: (index: TabIndex) => void; showDemo: () => void } {
  const [index, setIndex] = useState<TabIndex>(0)
  useEffect(() => {
    if (areServicesStarted) return
    areServicesStarted = true
    // Started all together once their code is there, so they still start in their order.
    loadTabBarServices().then(startTabBarServices).catch(logFailure('Tab bar services'))
  }, [])
  return {
    index,
    choose: setIndex,
    showDemo: () => void showDemo().catch(logFailure('Demo')),
  }
}
