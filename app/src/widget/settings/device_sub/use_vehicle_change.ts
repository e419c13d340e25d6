import { useState } from 'react'
import { loc } from '../../../application/strings'
import { Logger } from '../../../helper/logger'
import { showSnackBar } from '../../common/pm_state_extension'
import { useShownRedraw } from '../common/use_shown_redraw'

/** The values chosen on the screen that the vehicle has not answered yet, by row. */
type Pending = Readonly<Record<string, unknown>>

export interface VehicleChange {
  /** The row's value as the screen shows it: the one chosen while the vehicle answers, else the adapter's. */
  shown<T>(row: string, adapterValue: T): T
  /**
   * Shows `value` at once and sends it; afterwards the adapter's value shows again, and a refusal
   * brings the "failed" message. `logLine` gets ": " and the result, as a good or an error line.
   */
  change(row: string, value: unknown, send: () => Promise<boolean> | undefined, logLine?: string): Promise<void>
}

/** A vehicle setting changed from a screen that may be left before the vehicle answers. */
export function useVehicleChange(): VehicleChange {
  const { redraw, isShown } = useShownRedraw()
  const [pending, setPending] = useState<Pending>({})
  return {
    shown: <T>(row: string, adapterValue: T) => (row in pending ? (pending[row] as T) : adapterValue),
    async change(row, value, send, logLine) {
      setPending((before) => ({ ...before, [row]: value }))
      const isChanged = (await send()) === true
      if (logLine !== undefined) await Logger.shared.goodOrError(isChanged, `${logLine}: ${isChanged}`)
      if (!isShown()) return
      setPending(({ [row]: _, ...rest }) => rest)
      if (!isChanged) showSnackBar(loc('settingsfailedChangeValue'))
      redraw()
    },
  }
}
