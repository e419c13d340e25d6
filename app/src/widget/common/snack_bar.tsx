/*
 * Shows one entry of `DialogStore` as a message, coloured by whether it is an error, and asks the
 * store to hide it when its time is up.
 */
import Snackbar from '@mui/material/Snackbar'
import SnackbarContent from '@mui/material/SnackbarContent'
import { AppColor } from '../../application/app_color'
import { DialogStore, type SnackBarEntry } from './dialog_store'

const SNACK_BAR_DURATION_MS = 4000

/** A short message at the foot of the screen; it hides itself after four seconds. */
export function SnackBar({ entry }: { entry: SnackBarEntry }) {
  // `open` is constant, so the message goes only when its entry is no longer drawn. A click
  // elsewhere is ignored; other closings pass this entry's own id.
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
