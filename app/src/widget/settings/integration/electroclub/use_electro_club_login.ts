/*
 * Holds the form and account state behind a log-in screen and passes its actions to
 * ElectroClubService. On mount it looks up the stored rider, and isLoading stays true until that
 * read ends, whether it succeeds or fails. A log-in fills the same rider state, while a log-out
 * clears it and also switches auto-upload off. The auto-upload choice lives in the shared
 * Settings, with a copy in React state so that the switch redraws.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { EmailHelper } from '../../../../extension/email_helper'
import { electroClubErrorText } from '../../../../helper/electro_club/electro_club_errors'
import { HttpClientError } from '../../../../helper/electro_club/electro_club_http'
import { storedRider } from '../../../../helper/electro_club/electro_club_login'
import type { ElectroClubUser } from '../../../../helper/electro_club/electro_club_records'
import { ElectroClubService } from '../../../../helper/electro_club/electro_club_service'
import { logFailure } from '../../../../helper/log_failure'
import { useStore } from '../../../../helper/use_store'
import { Settings } from '../../../../model/settings'
import { showSnackBar } from '../../../common/pm_state_extension'
import { TextEditingController } from '../../../common/text_editing_controller'

/**
 * Only canLogIn applies this limit; logIn itself does not check the form.
 */
const MIN_PASSWORD_LENGTH = 6

/** The log-in screen's state: the form, the stored rider, and the auto-upload switch. */
export function useElectroClubLogin() {
  // The lazy initialiser keeps one controller for the life of the screen, so logIn can read the
  // current text without being rebuilt at each keystroke.
  const [email] = useState(() => new TextEditingController())
  const [password] = useState(() => new TextEditingController())
  const emailText = useStore(email.store)
  const passwordText = useStore(password.store)
  const [isLoading, setLoading] = useState(true)
  const [isLoggingIn, setLoggingIn] = useState(false)
  const [rider, setRider] = useState<ElectroClubUser | undefined>()
  const [isAutoSync, setAutoSyncShown] = useState(Settings.shared.isAutoSyncTripsEC)
  const isMounted = useRef(true)

  useEffect(() => {
    // Set again here because the cleanup clears it, and an effect that React runs a second time
    // would otherwise ignore its answer.
    isMounted.current = true
    storedRider()
      .then((stored) => isMounted.current && setRider(stored))
      .catch(logFailure('ElectroClub: stored login'))
      .finally(() => isMounted.current && setLoading(false))
    return () => {
      isMounted.current = false
    }
  }, [])

  const setAutoSync = useCallback((value: boolean) => {
    const settings = Settings.shared
    settings.isAutoSyncTripsEC = value
    // The days from this moment on go at the following midnights; switched off, no position is kept.
    settings.autoSyncTripsTimestamp = value ? Date.now() : undefined
    settings.save().catch(logFailure('Settings'))
    setAutoSyncShown(value)
    // Runs after both settings have changed, so the service checks against the new choice. It does
    // not wait for the save.
    ElectroClubService.shared.checkAutoSync().catch(logFailure('ElectroClub: AutoSync'))
  }, [])

  const logIn = useCallback(async () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
    setLoggingIn(true)
    try {
      const user = await ElectroClubService.shared.login(email.text, password.text)
      // Returning here still runs the finally block, which has its own mounted check.
      if (!isMounted.current) return
      // The form is emptied only after success; a failed log-in keeps what was typed for another
      // try.
      email.clear()
      password.clear()
      setRider(user)
    } catch (error) {
      // This screen shows the network's own reason rather than the general network texts.
      showSnackBar(error instanceof HttpClientError ? error.message : electroClubErrorText(error))
    } finally {
      if (isMounted.current) setLoggingIn(false)
    }
  }, [email, password])

  const logOut = useCallback(async () => {
    // A failed logout is logged and swallowed, so the screen still drops the rider.
    await ElectroClubService.shared.logout().catch(logFailure('ElectroClub: logout'))
    if (!isMounted.current) return
    setRider(undefined)
    setAutoSync(false)
  }, [setAutoSync])

  return {
    email,
    password,
    canLogIn: EmailHelper.isEmail(emailText) && passwordText.length >= MIN_PASSWORD_LENGTH,
    isLoading,
    isLoggingIn,
    rider,
    isAutoSync,
    setAutoSync,
    logIn,
    logOut,
  }
}
