import { useCallback, useRef, useState } from 'react'
import { PMHelper } from '../../extension/pm_helper'
import { errorText } from '../../model/adapter/base_adapter'
import type { Trip } from '../../model/trips/trip'
import { listTrips } from '../../model/trips/trip_files'
import { useScreenShown } from './use_screen_shown'

export interface TripRow {
  readonly trip: Trip
  /** The vehicle's advertised name from its record; a key without a record gets none and no record. */
  readonly name?: string
}

export type TripListState =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly message: string }
  | { readonly status: 'ready'; readonly rows: readonly TripRow[] }

/**
 * The trips list, listed afresh each time the screen comes into view. A later listing keeps the
 * earlier rows on screen until it is done; an answer overtaken by a newer listing is dropped.
 */
export function useTripList(): TripListState & { reload: () => void } {
  const [state, setState] = useState<TripListState>({ status: 'loading' })
  const generation = useRef(0)

  const reload = useCallback(() => {
    const current = ++generation.current
    void listTrips().then((result) => {
      if (current !== generation.current) return
      if (!result.ok) return setState({ status: 'error', message: errorText(result.error) })
      const rows = result.value.map((trip) => ({ trip, name: PMHelper.findDevice(trip.deviceKey)?.name }))
      setState({ status: 'ready', rows })
    })
  }, [])

  useScreenShown(reload)
  return { ...state, reload }
}
