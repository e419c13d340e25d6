import { useEffect, useState, useSyncExternalStore } from 'react'
import { defaultDevicesEnvironment } from './devices_environment'
import { type DevicesView, DevicesWidgetState } from './devices_widget_state'

const NO_STATE_VIEW: DevicesView = { status: '', rows: [], connectingResult: undefined, isConnected: false }
const noSubscription = () => () => {}
const noStateView = () => NO_STATE_VIEW

/**
 * The devices screen's state for as long as the screen is shown: made and started when it appears,
 * disposed when it goes, so a tab switch ends the scan loop and a return starts it afresh.
 */
export function useDevicesWidgetState(): { view: DevicesView; state: DevicesWidgetState | undefined } {
  const [state, setState] = useState<DevicesWidgetState>()
  useEffect(() => {
    const created = new DevicesWidgetState(defaultDevicesEnvironment())
    created.start()
    setState(created)
    return () => created.dispose()
  }, [])
  const view = useSyncExternalStore(state?.subscribe ?? noSubscription, state?.view ?? noStateView)
  return { view, state }
}
