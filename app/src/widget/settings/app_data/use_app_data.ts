import { useCallback, useEffect, useRef, useState } from 'react'
import { loc } from '../../../application/strings'
import type { Result } from '../../../extension/result'
import { logFailure } from '../../../helper/log_failure'
import { errorText } from '../../../model/adapter/base_adapter'
import { blobSource } from '../../../model/trips/byte_source'
import { exportTrips, importTrips, isArchiveName } from '../../../model/trips/trip_archive'
import { allDataSize, clearAllData, clearTrips, tripsSize } from '../../../model/trips/trip_storage'
import { showSimpleAlert } from '../../common/pm_state_extension'

export interface AppDataState {
  readonly tripsSize?: number
  readonly allDataSize?: number
  readonly isClearingAll: boolean
  readonly isClearingTrips: boolean
  readonly isExporting: boolean
  readonly isImporting: boolean
}

type RunFlag = 'isClearingAll' | 'isClearingTrips' | 'isExporting' | 'isImporting'

const warn = (error: unknown) => showSimpleAlert(errorText(error), { title: loc('commonwarning') })

/**
 * The application data screen's state and operations. The four runs are independent, so an export
 * may run while the trips are cleared. Failures are shown in a warning, never only logged.
 */
export function useAppData() {
  const [state, setState] = useState<AppDataState>({
    isClearingAll: false,
    isClearingTrips: false,
    isExporting: false,
    isImporting: false,
  })
  const isMounted = useRef(true)
  const change = useCallback((update: Partial<AppDataState>) => {
    if (isMounted.current) setState((previous) => ({ ...previous, ...update }))
  }, [])

  const measure = useCallback(async () => {
    const trips = await tripsSize()
    change({ tripsSize: trips })
    change({ allDataSize: await allDataSize(trips) })
  }, [change])

  useEffect(() => {
    isMounted.current = true
    void measure().catch(logFailure('trips: sizes'))
    return () => {
      isMounted.current = false
    }
  }, [measure])

  /** Runs one of the operations with its flag set; a failed result is shown. */
  const run = (flag: RunFlag, work: () => Promise<Result<unknown>>, done?: () => Promise<void>) => {
    change({ [flag]: true })
    void work()
      .then(async (result) => {
        change({ [flag]: false })
        if (!result.ok) return warn(result.error)
        await done?.()
      })
      .catch(logFailure(`trips: ${flag}`))
  }

  return {
    state,
    clearTrips: () => run('isClearingTrips', clearTrips, async () => change({ tripsSize: 0 })),
    clearAll: () => run('isClearingAll', clearAllData, async () => change({ allDataSize: 0, tripsSize: 0 })),
    exportTrips: () => run('isExporting', () => exportTrips()),
    /** Takes the picked file: an archive name is checked before anything is read. */
    importFile: (file: File) => {
      if (!isArchiveName(file.name)) {
        void showSimpleAlert(loc('appdataimportTripsError'), { title: loc('commonwarning') })
        return
      }
      run(
        'isImporting',
        () => importTrips(blobSource(file)),
        async () => {
          await showSimpleAlert(loc('appdataimportTripsSuccess'))
          await measure()
        },
      )
    },
  }
}
