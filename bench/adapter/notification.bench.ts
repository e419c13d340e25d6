/*
 * Times one frame's delivery to an adapter with an empty trend history and to one with a long
 * history, to show what the history costs.
 */
import { bench, describe } from 'vitest'
import { connectedAdapter, FRAME } from './bench_adapter'

describe('one notification through the adapter base (pipeline, derivations, "< " line queued)', () => {
  const fresh = connectedAdapter(0)
  bench('fresh trend window', () => {
    fresh.notifyBytes(FRAME)
  })

  const full = connectedAdapter(899_000)
  bench('full 900 s trend window (9000 samples)', () => {
    full.notifyBytes(FRAME)
  })
})
