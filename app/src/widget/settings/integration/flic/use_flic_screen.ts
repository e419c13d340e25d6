import { useEffect, useState } from 'react'
import { loc } from '../../../../application/strings'
import { FlicService } from '../../../../helper/flic/flic_service'
import { logFailure } from '../../../../helper/log_failure'
import { LocationService } from '../../../../model/location_service'
import { showSnackBar } from '../../../common/pm_state_extension'
import { useRedraw } from '../../common/use_settings_change'

/** The search picture's press moves every two seconds while no button is known. */
const ANIMATION_MS = 2000

/**
 * The Flic screen's state: the service redraws it while it shows, a search starts when the
 * location permission is there and no button is known, and the search picture's press moves.
 */
export function useFlicScreen(): { isPressed: boolean; redraw: () => void } {
  const redraw = useRedraw()
  const [isPressed, setPressed] = useState(false)
  useEffect(() => {
    let isShown = true
    const service = FlicService.shared
    const open = async () => {
      const isGranted = await LocationService.shared.checkAndRequestLocationPermission()
      if (!isShown) return
      if (isGranted) {
        service.refresh = redraw
        if (service.button === undefined) await service.scan()
      } else if (service.button === undefined) {
        showSnackBar(loc('deviceslocationPermissionMessage'))
      }
    }
    open().catch(logFailure('Flic'))
    const timer = setInterval(() => {
      if (service.button === undefined) setPressed((pressed) => !pressed)
    }, ANIMATION_MS)
    return () => {
      isShown = false
      clearInterval(timer)
      if (service.refresh === redraw) service.refresh = undefined
    }
  }, [redraw])
  return { isPressed, redraw }
}
