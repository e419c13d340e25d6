import { loc } from '../../application/strings'
import { ThemeElevatedButton } from './theme/theme_elevated_button'
import { useAppearance } from './theme/use_appearance'

interface Props {
  message?: string
  onRetry: () => void
}

const SPACE = { margin: '12px 0' } as const

/** Shown where loading failed: what failed, why, and a button that tries again. */
export function ErrorView({ message, onRetry }: Props) {
  const { colors } = useAppearance()
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ ...SPACE, fontWeight: 700, color: colors.screenTint }}>{loc('profilefailed')}</div>
      {message !== undefined && <div style={{ ...SPACE, fontSize: 15, color: colors.screenTint }}>{message}</div>}
      <div style={SPACE}>
        <ThemeElevatedButton
          title={loc('profiletryAgain')}
          backgroundColor={colors.actionBackground}
          // The default white label would vanish on the light look's pale button.
          textColor={colors.actionAccentBackground}
          onPressed={onRetry}
        />
      </div>
    </div>
  )
}
