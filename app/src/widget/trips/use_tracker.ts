/*
 * Gives the trips list its tracker switch, read afresh from shared services at each render. Those
 * services are not React state, so a redraw is requested after tracking was turned on or off.
 * Turning on goes through an explanation until it has been accepted once, and that acceptance is
 * saved in the settings.
 */
import { loc } from '../../application/strings'
import { logFailure } from '../../helper/log_failure'
import { DeviceSelector } from '../../model/adapter/device_selector'
import { LocationService } from '../../model/location_service'
import { Settings } from '../../model/settings'
import { showAlert } from '../common/pm_state_extension'
import { useRedraw } from '../settings/common/use_settings_change'

/** The GPS tracker switch of the trips list: shown while a vehicle is connected. */
export function useTracker(): { isShown: boolean; isTracking: boolean; ask: (isOn: boolean) => void } {
  const refresh = useRedraw()
  const location = LocationService.shared

  const turnOn = async () => {
    // The short circuit keeps tracking from starting before the explanation was accepted. After
    // that, the dialog returns only if the start answers false.
    if (!Settings.shared.isBackgroundLocationAppeared || !(await location.startTracking())) {
      await showTrackerDialog()
    }
    refresh()
  }

  const showTrackerDialog = () =>
    showAlert(loc('maptrackerBackgroundLocation'), undefined, { title: loc('maptracker') }).then(async (isOk) => {
      if (!isOk) return
      const settings = Settings.shared
      if (!settings.isBackgroundLocationAppeared) {
        settings.isBackgroundLocationAppeared = true
        void settings.save().catch(logFailure('trips: settings'))
      }
      await location.startTracking()
    })

  const ask = (isOn: boolean) => {
    const work = isOn ? turnOn() : location.stopTracking().then(refresh)
    void work.catch(logFailure('trips: tracker'))
  }

  return { isShown: DeviceSelector.shared.adapter !== undefined, isTracking: location.isTracking, ask }
}
