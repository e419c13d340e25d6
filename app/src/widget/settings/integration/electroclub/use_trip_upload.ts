import { useCallback, useState } from 'react'
import { loc } from '../../../../application/strings'
import { electroClubErrorText } from '../../../../helper/electro_club/electro_club_errors'
import { storedLogin } from '../../../../helper/electro_club/electro_club_login'
import { ElectroClubService } from '../../../../helper/electro_club/electro_club_service'
import { logFailure } from '../../../../helper/log_failure'
import { useNavigator } from '../../../../navigation/navigator_view'
import { showAlert, showSnackBar } from '../../../common/pm_state_extension'

export interface TripUpload {
  readonly isUploading: boolean
  /** The fraction of the file sent, 0 to 1. */
  readonly progress: number
  /** Asks for a login or a confirmation, then uploads; never rejects. */
  readonly upload: () => Promise<void>
}

/**
 * The upload of one trip file to the community service, with its questions and its progress.
 * Closing the screen does not stop an upload; its answer is then shown without the screen.
 */
export function useTripUpload(path: string): TripUpload {
  const navigator = useNavigator()
  const [isUploading, setUploading] = useState(false)
  const [progress, setProgress] = useState(0)
  const upload = useCallback(async () => {
    try {
      const login = await storedLogin()
      if (login === null) {
        await showAlert(
          loc('profileelectroClubNeedAccount'),
          () => void navigator.push('/settings/integration/electroclub'),
          {
            title: loc('commonwarning'),
          },
        )
        return
      }
      if (!(await showAlert(loc('profileelectroClubUploadQuestion')))) return
      await uploadAndTell(path, login.userToken, {
        onStart: () => {
          setProgress(0)
          setUploading(true)
        },
        onProgress: setProgress,
        // A closed screen's state is gone; React drops these then.
        onEnd: () => setUploading(false),
        openTracks: () => void navigator.push('/settings/integration/electroclub/tracks'),
      })
    } catch (error) {
      logFailure('ElectroClub: trip upload')(error)
    }
  }, [navigator, path])

  return { isUploading, progress, upload }
}

interface UploadSteps {
  onStart(): void
  onProgress(fraction: number): void
  onEnd(): void
  openTracks(): void
}

async function uploadAndTell(path: string, userToken: string, steps: UploadSteps): Promise<void> {
  steps.onStart()
  try {
    await ElectroClubService.shared.uploadTrack(path, userToken, steps.onProgress)
    void showAlert(loc('profileelectroClubUploaded'), steps.openTracks, { title: loc('commondone') })
  } catch (error) {
    // Every failure says why, the network's, the service's or a reply of the wrong shape.
    showSnackBar(electroClubErrorText(error))
  } finally {
    steps.onEnd()
  }
}
