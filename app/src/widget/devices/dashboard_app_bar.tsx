/*
 * Draws the bar over the dashboard: a logout button, the title, then one icon button for each
 * entry of a table. React draws the bar and its colours, while the title's text is written
 * straight into its element at each pass, so a new title does not need the buttons drawn again.
 * Logging out is left to the caller's callback; the other buttons push their route on the
 * navigator.
 */
import AppBar from '@mui/material/AppBar'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import type { SvgAsset } from '../../application/svg_asset'
import { useNavigator } from '../../navigation/navigator_view'
import { ThemeSvgPicture } from '../common/theme/theme_svg_picture'
import { useAppearance } from '../common/theme/use_appearance'
import { useDashboardWrite, writeText } from './dashboard_tick'

/**
 * Drawn after the title in this order. The route is also the React key, so two entries must not
 * share one.
 */
const ACTIONS: readonly { asset: SvgAsset; route: string; label: string }[] = [
  { asset: 'videoRecorder', route: '/dashboard/recorder', label: 'recorder' },
  { asset: 'route', route: '/trips', label: 'trips' },
  { asset: 'settingsTab', route: '/settings', label: 'settings' },
]

/** The title of the last pass, cut with a fade when it is too long; written at each pass. */
function DashboardTitle() {
  // The div below has no children in JSX, so React leaves the written text alone when the bar
  // redraws. The count goes into `data-pass`, which changes with it even when the title stays the
  // same.
  const title = useDashboardWrite<HTMLDivElement>((element, { title, count }) => {
    writeText(element, title)
    element.dataset.pass = String(count)
  })
  return (
    <div
      ref={title}
      data-testid="dashboard-title"
      style={{
        flex: 1,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        fontSize: 20,
        fontWeight: 500,
        maskImage: 'linear-gradient(to right, black 85%, transparent)',
        WebkitMaskImage: 'linear-gradient(to right, black 85%, transparent)',
      }}
    />
  )
}

/** Logout at the leading edge, at once and without a question; the recorder, trips and settings. */
export function DashboardAppBar({ onLogout }: { onLogout: () => void }) {
  const { colors } = useAppearance()
  const navigator = useNavigator()
  const tint = colors.screenTint
  return (
    <AppBar position="static" elevation={0} sx={{ backgroundColor: colors.screenBackground, color: tint }}>
      <Toolbar>
        <IconButton edge="start" aria-label="logout" onClick={onLogout}>
          <ThemeSvgPicture asset="logout" color={tint} />
        </IconButton>
        <DashboardTitle />
        {ACTIONS.map((action) => (
          <IconButton key={action.route} aria-label={action.label} onClick={() => void navigator.push(action.route)}>
            <ThemeSvgPicture asset={action.asset} color={tint} />
          </IconButton>
        ))}
      </Toolbar>
    </AppBar>
  )
}
