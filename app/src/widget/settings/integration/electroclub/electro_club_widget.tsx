/*
 * Shows one of three views depending on the login state: a ring, the log-in form or the rider's
 * page. A single call of useElectroClubLogin at the top owns that state, and the views receive it
 * as a prop, so logging in or out swaps the view without any navigation. From the rider's page the
 * tracks and the garage open inside the app through the navigator, while account, registration and
 * password pages go to the community site.
 */
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Switch from '@mui/material/Switch'
import { AppColor } from '../../../../application/app_color'
import { CONFIG } from '../../../../application/config'
import { loc } from '../../../../application/strings'
import type { ElectroClubUser } from '../../../../helper/electro_club/electro_club_records'
import { httpsPicture, openSitePage, SITE_PAGES } from '../../../../helper/electro_club/site_pages'
import { useNavigator } from '../../../../navigation/navigator_view'
import { CircularIndicator } from '../../../common/circular_indicator'
import { FieldWidget } from '../../../common/field_widget'
import { tileCard } from '../../../common/pm_widget_extension'
import { ScreenAppBar } from '../../../common/screen_app_bar'
import { ThemeText } from '../../../common/theme/theme_text'
import { ThemeTextButton } from '../../../common/theme/theme_text_button'
import { ThemeTile } from '../../../common/theme/theme_tile'
import { ElectroClubScreen } from './electro_club_app_bar'
import { useElectroClubLogin } from './use_electro_club_login'

const MARGIN = 12
const PICTURE_SIZE = 200
const PICTURE_BORDER = 6
const LOGIN_RING_SIZE = 48

/**
 * Derived from the hook, so the views' prop type follows any change to what the hook returns.
 */
type Login = ReturnType<typeof useElectroClubLogin>

/** The community service: the log-in form, or the rider with the auto-upload switch and the ways on. */
export function ElectroClubWidget() {
  const login = useElectroClubLogin()
  // Without a rider this is the empty value itself, so the bar gets no log-out action on the form.
  const logout = login.rider && (
    <ThemeTextButton title={loc('profilelogout')} color={AppColor.screenTint} onPressed={() => void login.logOut()} />
  )
  // Loading is tested first, so the form appears only once loading is over and there is no rider.
  return (
    <ElectroClubScreen
      testId="electro-club-screen"
      bar={<ScreenAppBar title={CONFIG.electroClubSiteName} actions={logout} />}
    >
      {login.isLoading ? (
        <div style={{ padding: MARGIN }}>
          <CircularIndicator />
        </div>
      ) : login.rider ? (
        <RiderView rider={login.rider} login={login} />
      ) : (
        <LoginForm login={login} />
      )}
    </ElectroClubScreen>
  )
}

/**
 * The fields work on the controllers that the hook owns, so what was typed survives a failed
 * attempt. During an attempt the ring takes the button's place. The autofill hints together with
 * the form's autoComplete let the browser offer stored logins.
 */
function LoginForm({ login }: { login: Login }) {
  const centred = { display: 'flex', justifyContent: 'center', marginTop: MARGIN } as const
  return (
    <div
      data-testid="electro-club-login"
      style={{ padding: MARGIN, display: 'flex', flexDirection: 'column', gap: MARGIN }}
    >
      <div style={{ textAlign: 'center' }}>
        <ThemeText text={loc('profileelectroClubDetails')} />
      </div>
      {tileCard(
        <form
          autoComplete="on"
          style={{ padding: MARGIN }}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            event.preventDefault()
            // Repeats the button's condition and also bars a second attempt while one is running,
            // because a submit event does not have to come from a click on the button.
            if (login.canLogIn && !login.isLoggingIn) void login.logIn()
          }}
        >
          <FieldWidget
            controller={login.email}
            label={loc('profileemail')}
            keyboardType="email"
            autofillHints={['email']}
          />
          <FieldWidget
            controller={login.password}
            label={loc('profilepassword')}
            isObscure
            autofillHints={['current-password']}
          />
          <div style={centred}>
            {login.isLoggingIn ? (
              <CircularProgress
                data-testid="electro-club-logging-in"
                size={LOGIN_RING_SIZE}
                sx={{ color: AppColor.actionAccentBackground }}
              />
            ) : (
              <Button
                type="submit"
                variant="contained"
                disabled={!login.canLogIn}
                sx={{
                  borderRadius: '25px',
                  textTransform: 'none',
                  fontWeight: 700,
                  backgroundColor: AppColor.actionAccentBackground,
                  color: AppColor.actionAccentTint,
                }}
              >
                {loc('profilelogIn')}
              </Button>
            )}
          </div>
        </form>,
      )}
      {[
        { key: 'restore', title: loc('profilerestorePassword'), path: SITE_PAGES.restorePassword },
        { key: 'register', title: loc('profilecreateAccount'), path: SITE_PAGES.register },
        { key: 'site', title: loc('settingsofficialSite'), path: SITE_PAGES.home },
      ].map(({ key, title, path }) => (
        <div key={key} style={{ display: 'flex', justifyContent: 'center' }}>
          <ThemeTextButton title={title} color={AppColor.screenTint} onPressed={() => openSitePage(path)} />
        </div>
      ))}
    </div>
  )
}

/**
 * The auto-upload tile can be toggled by the tile or by its switch. The switch stops its click
 * from bubbling, otherwise one click would run setAutoSync twice, once from onChange and once from
 * the tile's onTap. The tile inverts the current state, while the switch passes on the value it
 * was given by the event.
 */
function RiderView({ rider, login }: { rider: ElectroClubUser; login: Login }) {
  const navigator = useNavigator()
  // The picture is drawn only when httpsPicture returns an address; otherwise the page starts with
  // the nickname block and leaves no gap.
  const picture = httpsPicture(rider.thumbnail)
  return (
    <div
      data-testid="electro-club-rider"
      style={{ padding: MARGIN, display: 'flex', flexDirection: 'column', gap: MARGIN }}
    >
      {picture && (
        <img
          data-testid="electro-club-rider-picture"
          src={picture}
          alt=""
          width={PICTURE_SIZE}
          height={PICTURE_SIZE}
          style={{
            alignSelf: 'center',
            borderRadius: '50%',
            objectFit: 'cover',
            border: `${PICTURE_BORDER}px solid ${AppColor.screenTint}`,
          }}
        />
      )}
      <div style={{ textAlign: 'center' }}>
        <ThemeText text={loc('profileloggedAs')} />
        <div data-testid="electro-club-nickname">
          <ThemeText text={rider.nickname} style={{ fontWeight: 700, fontSize: 20, color: AppColor.screenTint }} />
        </div>
      </div>
      {tileCard(
        <ThemeTile
          title={loc('profileautoSyncTrips')}
          subtitle={loc('profileautoSyncTripsDetail')}
          onTap={() => login.setAutoSync(!login.isAutoSync)}
          trailing={
            <Switch
              checked={login.isAutoSync}
              onClick={(event) => event.stopPropagation()}
              onChange={(_, checked) => login.setAutoSync(checked)}
              slotProps={{ input: { 'aria-label': loc('profileautoSyncTrips') } }}
            />
          }
        />,
      )}
      {tileCard(
        <ChevronTile
          title={loc('maptracks')}
          onTap={() => void navigator.push('/settings/integration/electroclub/tracks')}
        />,
      )}
      {tileCard(
        <ChevronTile
          title={loc('profilegarage')}
          onTap={() => void navigator.push('/settings/integration/electroclub/garage')}
        />,
      )}
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <ThemeTextButton
          title={loc('commonprofile')}
          color={AppColor.screenTint}
          onPressed={() => openSitePage(SITE_PAGES.account)}
        />
      </div>
    </div>
  )
}

/**
 * Used for the rows that lead to another screen of the app; the tile as a whole takes the tap and
 * the arrow has no handler of its own.
 */
function ChevronTile({ title, onTap }: { title: string; onTap: () => void }) {
  return <ThemeTile title={title} onTap={onTap} trailing={<Chevron />} />
}

/**
 * Purely decorative, so it is hidden from screen readers, which get the tile's title instead. The
 * colour is read while rendering, not once at module load, so a new render picks up the current
 * one.
 */
function Chevron() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={AppColor.tileDetail} d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  )
}
