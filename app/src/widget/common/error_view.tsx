import { AppColor } from '../../application/app_color'
import { loc } from '../../application/strings'
import { ThemeElevatedButton } from './theme/theme_elevated_button'
import { useThemeRedraw } from './theme/use_theme_redraw'

interface Props {
  message?: string
  onRetry: () => void
}

const SPACE = { margin: '12px 0' } as const

/** Shown where loading failed: what failed, why, and a button that tries again. */
export function ErrorView({ message, onRetry }: Props) {
  // Its colours come from `AppColor`, so it follows a change of the look by itself.
  useThemeRedraw()
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ ...SPACE, fontWeight: 700, color: AppColor.screenTint }}>{loc('profilefailed')}</div>
      {message !== undefined && <div style={{ ...SPACE, fontSize: 15, color: AppColor.screenTint }}>{message}</div>}
      <div style={SPACE}>
        <ThemeElevatedButton
          title={loc('profiletryAgain')}
          backgroundColor={() => AppColor.actionBackground}
          // The default white label would vanish on the light look's pale button.
          textColor={() => AppColor.actionAccentBackground}
          onPressed={onRetry}
        />
      </div>
    </div>
  )
}
