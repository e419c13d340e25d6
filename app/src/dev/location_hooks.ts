import {
  createMemoryPlatform,
  installPlatform,
  type LocationFix,
  platform,
  WebFiles,
  WebLocation,
} from '@pelmora/platform'
import { LocationService } from '../model/location_service'
import { registerTestHooks } from './test_hooks'

/** Every fix the browser's location port delivered, before the service's filter. */
const delivered: LocationFix[] = []
let isListening = false

// Start-up installs the web platform; until it does, these hooks install the browser's location
// and files (for the log line of each fix) themselves.
function ensurePlatform(): void {
  try {
    platform()
  } catch {
    installPlatform(createMemoryPlatform({ files: new WebFiles(), location: new WebLocation() }))
  }
}

function summary(fix: LocationFix | undefined) {
  return fix && { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy }
}

registerTestHooks({
  /** Sets the location service up as the devices screen does; resolves whether the permission is there. */
  startLocation: async () => {
    ensurePlatform()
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
