import { vi } from 'vitest'
// The shared dialogs' and the snack bar's code is fetched when the first of them opens. Loaded here, with the test's own
// imports, a test's first dialog waits for React only, not for the module loader of a busy machine.
import './alert_dialog'
import './number_field_alert'
import './picker_dialog'
import './snack_bar'

/** What `find` returns once it stops throwing, such as a dialog just opened; with fake timers as well as real ones. */
export function whenShown<T>(find: () => T): Promise<T> {
  return vi.waitFor(find, { timeout: 10_000 })
}
