import { useEffect, useState } from 'react'
import { Store } from '../../helper/store'
import { useStore } from '../../helper/use_store'
import { useIsRouteOnTop } from '../../navigation/navigator_view'
import { defaultDevicesEnvironment } from './devices_environment'
import { type DevicesView, DevicesWidgetState, NO_VIEW } from './devices_widget_state'

const NO_STATE = new Store<DevicesView>(NO_VIEW)

/**
 * The devices screen's state for as long as the screen is shown: made and started when it appears,
 * disposed when it goes, so a tab switch ends the scan loop and a return starts it afresh. The scan
 * loop goes on under the dashboard (it reconnects a dropped vehicle), but its list is not redrawn there.
 */
export function useDevicesWidgetState(): { view: DevicesView; state: DevicesWidgetState | undefined } {
  const [state, setState] = useState<DevicesWidgetState>()
  useEffect(() => {
    const created = new DevicesWidgetState(defaultDevicesEnvironment())
    created.start()
    setState(created)
    return () => created.dispose()
  }, [])
  // Under the dashboard the list is not seen: it is drawn again when the screen is uncovered.
  const view = useStore(state?.view ?? NO_STATE, useIsRouteOnTop())
  return { view, state }
}
