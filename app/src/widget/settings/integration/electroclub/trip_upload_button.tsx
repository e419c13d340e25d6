import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import { AppColor } from '../../../../application/app_color'
import { useAppearance } from '../../../common/theme/use_appearance'
import { useTripUpload } from './use_trip_upload'

const RING_SIZE = 20

/**
 * The cloud button of a trip's bar: uploads the trip file to the community service after asking,
 * or asks the rider to log in first. While the file goes out a small ring shows the sent fraction,
 * and spins once all is sent until the service answers.
 */
export function TripUploadButton({ path, color }: { path: string; color?: string }) {
  useAppearance()
  const { isUploading, progress, upload } = useTripUpload(path)
  const tint = color ?? AppColor.screenTint
  if (isUploading) {
    const isSending = progress < 1
    return (
      <span data-testid="trip-upload-progress" style={{ display: 'inline-flex', padding: 12 }}>
        <CircularProgress
          size={RING_SIZE}
          variant={isSending ? 'determinate' : 'indeterminate'}
          {...(isSending ? { value: progress * 100 } : {})}
          sx={{ color: tint }}
        />
      </span>
    )
  }
  return (
    <IconButton aria-label="upload" data-testid="trip-upload-button" onClick={() => void upload()} sx={{ color: tint }}>
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill={tint}
          d="M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM14 13v4h-4v-4H7l5-5 5 5h-3z"
        />
      </svg>
    </IconButton>
  )
}
