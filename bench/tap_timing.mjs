// Timing a tap to a drawn screen inside the page, shared by the settings screens' benchmarks.
import { quantile } from './pass_cycles.mjs'

/**
 * Taps are clicks at one place; one that follows the one before within the app's double-tap time,
 * after the screen changed, counts as the second of a double tap and is dropped.
 */
const TAP_PAUSE_MS = 500

export const summary = (values) =>
  `median ${quantile(values, 0.5).toFixed(1)} ms, p75 ${quantile(values, 0.75).toFixed(1)} ms, ` +
  `p95 ${quantile(values, 0.95).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms (${values.length} taps)`

/**
 * In the page: clicks `target` (an element handle, or a function the page runs to find it), waits
 * until `isDrawn` holds, then for the next frame to be drawn; resolves the milliseconds from the click.
 */
export async function timeTap(page, target, isDrawn) {
  await page.waitForTimeout(TAP_PAUSE_MS)
  const isHandle = typeof target !== 'function'
  return page.evaluate(
    ([handle, targetSource, drawnSource]) => {
      const find = handle ? () => handle : new Function(`return (${targetSource})()`)
      const drawn = new Function(`return (${drawnSource})()`)
      return new Promise((resolve) => {
        const start = performance.now()
        const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0))
        const observer = new MutationObserver(() => {
          if (!drawn()) return
          observer.disconnect()
          done()
        })
        observer.observe(document.body, { childList: true, subtree: true })
        find().click()
        if (drawn()) {
          observer.disconnect()
          done()
        }
      })
    },
    [isHandle ? target : null, isHandle ? '' : target.toString(), isDrawn.toString()],
  )
}
