import { useCallback, useEffect, useRef, useState } from 'react'
import { electroClubErrorText } from '../../../../helper/electro_club/electro_club_errors'
import { type StoredLogin, storedLogin } from '../../../../helper/electro_club/electro_club_login'
import { useIsRouteOnTop } from '../../../../navigation/navigator_view'
import { type AppLifecycle, documentLifecycle } from '../../../devices/app_lifecycle'

/** A short pause with every read, so a quick answer does not flash the ring. */
export const LIST_PAUSE_MS = 500

export interface CommunityListState<T> {
  readonly isLoading: boolean
  readonly errorText: string | undefined
  readonly items: readonly T[]
  readonly reload: () => void
}

export interface CommunityListOptions {
  /** Reads again whenever the screen comes into view; else only at opening and on retry. */
  readonly isRefreshedOnView: boolean
  /** Shows the ring on every read; else only while the list is empty (a shown list stays while it refreshes). */
  readonly isRingOnEveryLoad: boolean
  readonly lifecycle?: AppLifecycle
}

/**
 * The rider's garage or tracks: read with the stored login, shown as loading, an error text or the
 * list. Without a stored login the list is empty and no message is shown. Answers of a read that a
 * newer one replaced, or that arrive after the screen closed, are dropped.
 */
export function useCommunityList<T>(
  read: (login: StoredLogin) => Promise<readonly T[]>,
  { isRefreshedOnView, isRingOnEveryLoad, lifecycle = documentLifecycle }: CommunityListOptions,
): CommunityListState<T> {
  const [items, setItems] = useState<readonly T[]>([])
  const [isLoading, setLoading] = useState(true)
  const [errorText, setErrorText] = useState<string | undefined>()
  const latest = useRef(0)
  const isMounted = useRef(false)
  const hasItems = useRef(false)
  const isOnTop = useIsRouteOnTop()

  const reload = useCallback(() => {
    const run = ++latest.current
    const isCurrent = () => isMounted.current && latest.current === run
    setErrorText(undefined)
    if (isRingOnEveryLoad || !hasItems.current) setLoading(true)
    void (async () => {
      try {
        const login = await storedLogin()
        if (login === null) return
        const [result] = await Promise.allSettled([read(login), pause(LIST_PAUSE_MS)])
        if (!isCurrent()) return
        if (result.status === 'rejected') throw result.reason
        hasItems.current = result.value.length > 0
        setItems(result.value)
      } catch (error) {
        if (isCurrent()) setErrorText(electroClubErrorText(error))
      } finally {
        if (isCurrent()) setLoading(false)
      }
    })()
  }, [read, isRingOnEveryLoad])

  // A closed screen takes no more answers.
  useEffect(() => {
    isMounted.current = true
    return () => {
      isMounted.current = false
    }
  }, [])

  // Opening, and (where asked) each return into view: uncovered by a closing screen.
  useEffect(() => {
    if (isOnTop && (isRefreshedOnView || latest.current === 0)) reload()
  }, [isOnTop, isRefreshedOnView, reload])

  // Back in the foreground while the screen shows, for example from the web site in the browser.
  useEffect(() => {
    if (!isRefreshedOnView || !isOnTop) return
    return lifecycle.subscribe((isForeground) => isForeground && reload())
  }, [isRefreshedOnView, isOnTop, lifecycle, reload])

  return { isLoading, errorText, items, reload }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
