import { useCallback, useEffect, useState } from 'react'
import { errorText } from '../../helper/error_text'
import { logFailure } from '../../helper/log_failure'
import type { DashboardItemType } from '../../model/enums/dashboard_item_type'
import { loadGraph } from './graph_loader'
import type { GraphPeriod, GraphSeries } from './graph_series'

export type GraphState =
  | { readonly status: 'loading'; readonly progress: number }
  | { readonly status: 'noVehicle' }
  | { readonly status: 'noData' }
  | { readonly status: 'error'; readonly message: string }
  | { readonly status: 'ready'; readonly series: GraphSeries }

/**
 * The graph of one tile kind over the period, loaded once per period (and per `reload`); it does
 * not follow rows written while it is shown. A load that a newer one replaced, or that ends after
 * the screen is gone, changes nothing.
 */
export function useGraphData(type: DashboardItemType, period: GraphPeriod): GraphState & { reload: () => void } {
  const [state, setState] = useState<GraphState>({ status: 'loading', progress: 0 })
  const [attempt, setAttempt] = useState(0)
  const reload = useCallback(() => setAttempt((n) => n + 1), [])

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` only asks for a fresh load
  useEffect(() => {
    let isCurrent = true
    setState({ status: 'loading', progress: 0 })
    loadGraph(type, period, {
      isCurrent: () => isCurrent,
      onProgress: (progress) => {
        if (isCurrent) setState({ status: 'loading', progress })
      },
    })
      .then((result) => {
        if (!isCurrent || !result) return
        if (!result.ok) setState({ status: 'error', message: errorText(result.error) })
        else if (result.value.kind === 'series') setState({ status: 'ready', series: result.value.series })
        else setState({ status: result.value.kind })
      })
      .catch((error: unknown) => {
        // A load that breaks after the read shows its error too, not the progress ring for ever.
        logFailure('Graph')(error)
        if (isCurrent) setState({ status: 'error', message: errorText(error) })
      })
    return () => {
      isCurrent = false
    }
  }, [type, period, attempt])

  return { ...state, reload }
}
