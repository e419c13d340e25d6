import { useEffect, useState } from 'react'
import { errorText } from '../../model/adapter/base_adapter'
import type { Trip } from '../../model/trips/trip'
import { readTrip } from '../../model/trips/trip_files'
import type { TripSummary } from '../../model/trips/trip_statistics'

export type TripDetailState =
  | { readonly status: 'loading'; readonly progress: number }
  | { readonly status: 'error'; readonly message: string }
  | { readonly status: 'ready'; readonly summary: TripSummary }

/**
 * The trip file read once when the screen opens (and again on `reload` after a failure). A closed
 * screen stops the pass; a file that cannot be read shows its error instead of the progress ring.
 */
export function useTripDetail(trip: Trip): TripDetailState & { reload: () => void } {
  const [state, setState] = useState<TripDetailState>({ status: 'loading', progress: 0 })
  const [attempt, setAttempt] = useState(0)

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` only asks for a fresh read
  useEffect(() => {
    let isCurrent = true
    setState({ status: 'loading', progress: 0 })
    void readTrip(trip.path, {
      isCurrent: () => isCurrent,
      onProgress: (progress) => setState({ status: 'loading', progress }),
    }).then((result) => {
      if (!isCurrent || !result) return
      setState(
        result.ok ? { status: 'ready', summary: result.value } : { status: 'error', message: errorText(result.error) },
      )
    })
    return () => {
      isCurrent = false
    }
  }, [trip.path, attempt])

  return { ...state, reload: () => setAttempt((n) => n + 1) }
}
