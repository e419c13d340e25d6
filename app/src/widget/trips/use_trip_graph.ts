import { useEffect, useState } from 'react'
import { Settings } from '../../model/settings'
import type { Characteristic } from '../../model/trips/characteristic'
import { computeTripGraph, type SlotKinds, type TripGraph } from './trip_graph_series'

export type TripGraphState =
  { readonly status: 'loading'; readonly progress: number } | { readonly status: 'ready'; readonly graph: TripGraph }

/** The series of the slots, computed afresh for each choice of kinds; a closed screen stops the pass. */
export function useTripGraph(samples: readonly Characteristic[], kinds: SlotKinds): TripGraphState {
  const [state, setState] = useState<TripGraphState>({ status: 'loading', progress: 0 })

  useEffect(() => {
    let isCurrent = true
    setState({ status: 'loading', progress: 0 })
    // The unit choice is read each time the values are computed.
    const units = { isImperial: Settings.shared.isImperialUnit, isFahrenheit: Settings.shared.isFahrenheitUnit }
    void computeTripGraph(samples, kinds, units, {
      isCurrent: () => isCurrent,
      onProgress: (progress) => setState({ status: 'loading', progress }),
    }).then((graph) => {
      if (isCurrent && graph) setState({ status: 'ready', graph })
    })
    return () => {
      isCurrent = false
    }
  }, [samples, kinds])

  return state
}
