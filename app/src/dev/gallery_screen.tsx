/*
 * Builds a development page that shows the shared controls under a live theme and opens the shared
 * dialogs from buttons. A look button writes the shared settings, and the new colours come back
 * through the theme provider around the screen. Dialogs are opened by plain function calls and
 * appear in the host mounted beside the screen. Their answers, like the taps on most controls, end
 * up in one result line that a browser test can read.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import { createSvgIcon } from '@mui/material/utils'
import { type ReactNode, useState } from 'react'
import { AppImage } from '../application/app_image'
import { SvgAsset } from '../application/svg_asset'
import type { ThemeNotifier } from '../helper/theme_notifier'
import { Settings } from '../model/settings'
import { CircularIndicator } from '../widget/common/circular_indicator'
import { DialogHost } from '../widget/common/dialog_host'
import { ErrorView } from '../widget/common/error_view'
import { FieldWidget } from '../widget/common/field_widget'
import {
  header,
  showAlert,
  showButtonsAlert,
  showField,
  showPicker,
  showSimpleAlert,
  showSnackBar,
  valueText,
} from '../widget/common/pm_state_extension'
import { subtitle, tileCard, title } from '../widget/common/pm_widget_extension'
import { TextEditingController } from '../widget/common/text_editing_controller'
import { AppThemeProvider } from '../widget/common/theme/app_theme_provider'
import { ThemeContentElevatedButton } from '../widget/common/theme/theme_content_elevated_button'
import { ThemeElevatedButton } from '../widget/common/theme/theme_elevated_button'
import { ThemeIcon } from '../widget/common/theme/theme_icon'
import { ThemeSvgPicture } from '../widget/common/theme/theme_svg_picture'
import { ThemeText } from '../widget/common/theme/theme_text'
import { ThemeTextButton } from '../widget/common/theme/theme_text_button'
import { ThemeTile } from '../widget/common/theme/theme_tile'
import { ThemeWidget } from '../widget/common/theme/theme_widget'
import { useAppearance } from '../widget/common/theme/use_appearance'
import { WidgetSize } from '../widget/common/widget_size'

/**
 * The path is drawn in the 24 by 24 coordinates that createSvgIcon uses by default.
 */
const StarIcon = createSvgIcon(<path d="M12 2l3 7h7l-5.5 4.5 2 7.5-6.5-4.5-6.5 4.5 2-7.5L2 9h7z" />, 'Star')

/**
 * A look is a pair of settings, not one name: "night" and "auto" store the same theme and differ
 * only in isAutoTheme. The name also labels the button and forms its test id, as in "look-auto",
 * so names must stay unique.
 */
const LOOKS = [
  { name: 'light', theme: 'light', isAutoTheme: false },
  { name: 'night', theme: 'night', isAutoTheme: false },
  { name: 'black', theme: 'black', isAutoTheme: false },
  { name: 'auto', theme: 'night', isAutoTheme: true },
] as const

/**
 * The riding mode picker passes these texts with a third argument of 2, while the level picker
 * passes numbers and leaves that argument out, so both kinds of call can be tried.
 */
const PICKER_ENTRIES = ['Eco', 'Soft', 'Standard', 'Sport', 'Race', 'Extreme', 'Custom']

interface Props {
  /**
   * Owned by the caller: showGallery creates the notifier and closeGallery disposes it, so the
   * components here must not dispose it themselves.
   */
  notifier: ThemeNotifier
  /**
   * In closeGallery this unmounts the whole React root and removes its container, so no state of
   * the gallery survives the call.
   */
  onClose: () => void
}

/** The gallery under its own theme provider, with the dialog host its dialogs open in. */
export function GalleryApp({ notifier, onClose }: Props) {
  // The host sits inside the provider, so dialogs are drawn under the same theme as the page. It
  // is a sibling of the screen because the openers reach it through functions, not through props
  // or children.
  return (
    <AppThemeProvider notifier={notifier}>
      <GalleryScreen onClose={onClose} />
      <DialogHost />
    </AppThemeProvider>
  )
}

/** Every shared control and dialog on one page, for development and the browser tests. */
export function GalleryScreen({ onClose }: { onClose: () => void }) {
  const { colors } = useAppearance()
  // Holds only the latest outcome: each report overwrites the one before, and the line is empty
  // until the first.
  const [result, setResult] = useState('')
  // The measured text contains its own size, so storing a size can change what is measured next.
  // Rounding helps this settle: 300.4 by 20.2 becomes "300 × 20", and a second measurement that
  // rounds to the same text is no change to React, so it brings no further update.
  const [size, setSize] = useState('')
  // The initialiser function creates one controller for the life of the screen, so every opening
  // of the field dialog gets the same one instead of a new one after each render.
  const [field] = useState(() => new TextEditingController())
  // Takes the label first and the value later, so its result can be handed straight to then.
  // JSON.stringify gives no text for undefined, so that is turned into null: a dialog that
  // resolves to undefined reads "alert: null". False and 0 pass through unchanged, as in "picker:
  // 0", and a string shows in quotes.
  const report = (what: string) => (value: unknown) => setResult(`${what}: ${JSON.stringify(value ?? null)}`)

  // Writes the settings the whole application shares and sets no state here, so the redraw has to
  // arrive through the theme provider. Closing the gallery does not restore the earlier look.
  const switchLook = (look: (typeof LOOKS)[number]) => {
    Settings.shared.theme = look.theme
    Settings.shared.isAutoTheme = look.isAutoTheme
  }

  // The name is the React key, the label and the end of the test id, so it must be unique;
  // renaming one also changes the id a test looks for. Both pickers report under "picker", and the
  // snack bars report nothing.
  const openers: readonly { name: string; open: () => void }[] = [
    {
      name: 'alert',
      // The click handler does not wait: the promise is dropped with void, and the result line
      // changes only once the dialog resolves.
      open: () => void showAlert('Reset the trip?', undefined, { title: 'Trip' }).then(report('alert')),
    },
    {
      name: 'destructive alert',
      open: () =>
        void showAlert('Power off the vehicle?', undefined, { isDestructive: true, acceptTitle: 'Power off' }).then(
          report('destructive alert'),
        ),
    },
    { name: 'simple alert', open: () => void showSimpleAlert('Saved', { title: 'Done' }).then(report('simple alert')) },
    {
      name: 'buttons alert',
      open: () =>
        void showButtonsAlert([{ title: 'First' }, { title: 'Second' }, { title: 'Third' }], 'Choose', {
          content: 'One of three',
        }).then(report('buttons alert')),
    },
    { name: 'field', open: () => void showField('Speed limit', field).then(report('field')) },
    { name: 'picker', open: () => void showPicker('Riding mode', PICKER_ENTRIES, 2).then(report('picker')) },
    { name: 'picker without selection', open: () => void showPicker('Level', [1, 2, 3, 4, 5]).then(report('picker')) },
    { name: 'error snack bar', open: () => showSnackBar('Failed to change value') },
    { name: 'success snack bar', open: () => showSnackBar('Value changed', { isError: false }) },
  ]

  // The fixed position with a z-index makes the page a layer of its own above the application. The
  // background's z-index of -1 counts only inside that layer, so it lies behind the controls yet
  // still covers the application. The icons and images come from the asset collections themselves,
  // so a new member appears here without an edit; the icons are drawn twice, first without a
  // colour and then with the tint.
  return (
    <div
      data-testid="gallery"
      style={{ position: 'fixed', inset: 0, overflowY: 'auto', zIndex: 1000, padding: 12 }}
      className="MuiCssBaseline-root"
    >
      <div style={{ position: 'absolute', inset: 0, backgroundColor: colors.screenBackground, zIndex: -1 }} />
      <Row>
        {LOOKS.map((look) => (
          <Button key={look.name} variant="outlined" data-testid={`look-${look.name}`} onClick={() => switchLook(look)}>
            {look.name}
          </Button>
        ))}
        <Button variant="outlined" onClick={onClose}>
          close
        </Button>
      </Row>
      <ThemeWidget builder={({ scheme }) => <div data-testid="look">{scheme.brightness}</div>} />
      {/* The screen background of the theme the root view draws with, which differs from AppColor's under night. */}
      <Box data-testid="root-background" sx={{ bgcolor: 'background.default', height: 8, width: 48 }} />
      <output data-testid="gallery-result">{result}</output>

      {header('Dialogs')}
      <Row>
        {openers.map((opener) => (
          <Button key={opener.name} variant="contained" data-testid={`open-${opener.name}`} onClick={opener.open}>
            {opener.name}
          </Button>
        ))}
      </Row>

      {header('Themed controls')}
      <div data-testid="theme-text">
        <ThemeText text="Theme text" />
      </div>
      <Row>
        <ThemeTextButton title="Text button" onPressed={() => setResult('text button')} />
        <ThemeElevatedButton title="Elevated button" onPressed={() => setResult('elevated button')} />
        <ThemeContentElevatedButton
          backgroundColor={colors.actionBackground}
          onPressed={() => setResult('content button')}
        >
          <ThemeIcon icon={StarIcon} color={colors.actionAccentBackground} />
        </ThemeContentElevatedButton>
        <span data-testid="theme-icon">
          <ThemeIcon icon={StarIcon} />
        </span>
      </Row>
      {tileCard(
        <>
          <ThemeTile
            title="Tile"
            subtitle="with a subtitle"
            leading={<ThemeSvgPicture asset={SvgAsset.device} color={colors.tileDetail} />}
            trailing={valueText('42 km/h')}
            onTap={() => setResult('tile')}
          />
          <ThemeTile title="Plain tile" trailing={<ThemeIcon icon={StarIcon} />} />
        </>,
      )}
      <div style={{ margin: '12px 0' }}>
        {title('Title text')} {subtitle('Subtitle text')}
      </div>

      {header('Pictures')}
      <Row>
        {SvgAsset.values.map((asset) => (
          <ThemeSvgPicture key={asset} asset={asset} />
        ))}
      </Row>
      <Row>
        {SvgAsset.values.map((asset) => (
          <ThemeSvgPicture key={asset} asset={asset} color={colors.screenTint} />
        ))}
      </Row>
      <Row>
        {Object.entries(AppImage).map(([name, url]) => (
          <img key={name} src={url} alt={name} width={48} height={48} />
        ))}
      </Row>

      {header('Controls')}
      {tileCard(
        <div style={{ padding: 12 }}>
          <FieldWidget controller={new TextEditingController()} label="Field" />
          <FieldWidget
            controller={new TextEditingController()}
            label="Password"
            isObscure
            autofillHints={['current-password']}
          />
        </div>,
      )}
      <WidgetSize onChange={(s) => setSize(`${Math.round(s.width)} × ${Math.round(s.height)}`)}>
        <ThemeText text={`Measured: ${size}`} color={colors.screenTint} />
      </WidgetSize>
      <Row>
        <CircularIndicator />
        <CircularIndicator value={0.6} color={colors.actionAccentBackground} />
      </Row>
      <ErrorView message="The server did not answer" onRetry={() => setResult('retry')} />
    </div>
  )
}

/**
 * Wrapping lets a long set of buttons or icons continue on further lines on a narrow screen
 * instead of running off its edge.
 */
function Row({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center', margin: '8px 0' }}>{children}</div>
  )
}
