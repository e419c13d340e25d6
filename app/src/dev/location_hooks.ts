import { type LocationFix, platform } from '@pelmora/platform'
import { LocationService } from '../model/location_service'
import { registerTestHooks } from './test_hooks'

/** Every fix the browser's location port delivered, before the service's filter. */
const delivered: LocationFix[] = []
let isListening = false

function summary(fix: LocationFix | undefined) {
  return fix && { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy }
}

registerTestHooks({
  /** Sets the location service up as the devices screen does; resolves whether the permission is there. */
  startLocation: async () => {
    if (!isListening) platform().location.onLocationChanged((fix) => delivered.push(fix))
    isListening = true
    await LocationService.shared.setup()
    return LocationService.shared.checkLocationPermission()
  },

  /** How many fixes the browser delivered, and the fix the service holds. */
  locationState: () => ({
    deliveredCount: delivered.length,
    location: summary(LocationService.shared.location),
  }),
})
