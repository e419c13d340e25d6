import CircularProgress from '@mui/material/CircularProgress'
import { useAppearance } from './theme/use_appearance'

const SIZE = 40
/** The track is the colour at alpha 25 of 255. */
const TRACK_ALPHA_HEX = '19'

interface Props {
  /** Fraction 0 to 1; absent spins without end. */
  value?: number
  color?: string
}

/** A round progress indicator of 40 × 40, centred, over a track of its own colour. */
export function CircularIndicator({ value, color }: Props) {
  const { colors } = useAppearance()
  const tint = color ?? colors.screenTint
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <CircularProgress
        size={SIZE}
        enableTrackSlot
        variant={value === undefined ? 'indeterminate' : 'determinate'}
        value={value === undefined ? undefined : Math.min(1, Math.max(0, value)) * 100}
        sx={{ color: tint, '& .MuiCircularProgress-track': { color: `${tint.slice(0, 7)}${TRACK_ALPHA_HEX}` } }}
      />
    </div>
  )
}
