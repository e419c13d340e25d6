import type { BluetoothDevice, ScanResult } from '@pelmora/tarvio_blue_plus'
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react'
import type { DeviceSearch } from '../../../../helper/integration_devices/device_search'
import { logFailure } from '../../../../helper/log_failure'
import { useShownRedraw } from '../../common/use_shown_redraw'

/** What the screen of an integration device drives. */
export interface DeviceScreenService {
  readonly device: BluetoothDevice | undefined
  readonly search: DeviceSearch
  scan(): Promise<void>
  endSearch(): void
}

/**
 * The screen's part of a device's service: the search starts when the screen opens and ends when
 * it closes; `refresh` redraws the screen while it is shown, so callbacks the service keeps after
 * the screen closed do nothing. `onOpen` sets the service's callbacks and reads what it shows.
 */
export function useDeviceScreen(service: DeviceScreenService, area: string, onOpen: (refresh: () => void) => void) {
  const { redraw: refresh } = useShownRedraw()
  const opening = useRef(onOpen)
  useEffect(() => {
    opening.current(refresh)
    service.scan().catch(logFailure(area))
    return () => service.endSearch()
  }, [service, area, refresh])
  const candidates = useSyncExternalStore(
    useCallback(
      (listener: () => void) => {
        const subscription = service.search.candidates.subscribe(listener)
        return () => subscription.unsubscribe()
      },
      [service],
    ),
    () => service.search.candidates.value,
  )
  const pick = (result: ScanResult) => void service.search.pick(result).catch(logFailure(area))
  return { refresh, candidates, pick }
}
