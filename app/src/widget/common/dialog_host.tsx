import Snackbar from '@mui/material/Snackbar'
import SnackbarContent from '@mui/material/SnackbarContent'
import { Fragment, useEffect, useState } from 'react'
import { AppColor } from '../../application/app_color'
import { useStore } from '../../helper/use_store'
import { DialogStore, type SnackBarEntry } from './dialog_store'

const SNACK_BAR_DURATION_MS = 4000

/**
 * Draws the shared dialogs and the snack bar that `showAlert`, `showPicker`, `showSnackBar` and the
 * others open. The root view renders one, inside the theme provider.
 */
export function DialogHost() {
  const [hostId, setHostId] = useState<number>()
  useEffect(() => {
    const detach = DialogStore.attachHost()
    setHostId(DialogStore.state.get().activeHost)
    return detach
  }, [])
  const state = useStore(DialogStore.state)
  if (hostId === undefined || state.activeHost !== hostId) return null
  return (
    <>
      {state.dialogs.map((dialog) => (
        <Fragment key={dialog.id}>{dialog.node}</Fragment>
      ))}
      {state.snackBar && <SnackBar key={state.snackBar.id} entry={state.snackBar} />}
    </>
  )
}

function SnackBar({ entry }: { entry: SnackBarEntry }) {
  return (
    <Snackbar
      open
      autoHideDuration={SNACK_BAR_DURATION_MS}
      onClose={(_, reason) => reason !== 'clickaway' && DialogStore.hideSnackBar(entry.id)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        data-testid="snack-bar"
        data-kind={entry.isError ? 'error' : 'success'}
        message={entry.message}
        sx={{
          color: AppColor.screenTint,
          backgroundColor: entry.isError ? AppColor.dashboardTileSegmentLow : AppColor.dashboardTileSegmentHigh,
        }}
      />
    </Snackbar>
  )
}
