/*
 * An icon button for a screen's bar; the icon is hidden from assistive technology, so `label`
 * gives the button its accessible name.
 */
import IconButton from '@mui/material/IconButton'
import { AppColor } from '../../application/app_color'
import { TripIcon, type TripIconName } from './trip_icons'

/** An icon button of the bar. */
export function BarAction({ icon, label, onTap }: { icon: TripIconName; label: string; onTap: () => void }) {
  return (
    <IconButton aria-label={label} onClick={onTap}>
      <TripIcon name={icon} color={AppColor.screenTint} />
    </IconButton>
  )
}
