/*
 * Shows the sizes and run flags that useAppData holds and turns taps into its operations. Clearing
 * passes through a confirmation first, export starts at once, and import goes by way of a hidden
 * file input whose change event delivers the file. While an operation runs, its flag puts a
 * progress ring on the row and takes away the tap or button that starts it, so it cannot be
 * started twice from here; the other rows stay usable.
 */
import CircularProgress from '@mui/material/CircularProgress'
import { useRef } from 'react'
import { AppColor } from '../../../application/app_color'
import { loc, type StringKey } from '../../../application/strings'
import { StringFormatter } from '../../../helper/string_formatter'
import { header, showButtonsAlert } from '../../common/pm_state_extension'
import { tileCard } from '../../common/pm_widget_extension'
import { ScreenAppBar } from '../../common/screen_app_bar'
import { ScreenFrame } from '../../common/screen_frame'
import { ThemeTextButton } from '../../common/theme/theme_text_button'
import { ThemeTile } from '../../common/theme/theme_tile'
import { useAppearance } from '../../common/theme/use_appearance'
import { useAppData } from './use_app_data'

const GAP = 12
const PROGRESS_SIZE = 20

/**
 * Undefined means not measured yet, while 0 is a real size, as after clearing.
 */
const sizeText = (bytes: number | undefined) =>
  bytes === undefined ? loc('appdataloading') : StringFormatter.bytesString(bytes)

/** Asks before clearing; a tap outside does not close it. Resolves true for "Clear". */
async function confirmClear(titleKey: StringKey): Promise<boolean> {
  const buttons = [
    { title: loc('commoncancel'), color: AppColor.theme.scheme.onBackground },
    { title: loc('settingsclear'), color: AppColor.actionAccentBackground },
  ]
  // The alert answers with the index of the pressed button, so 1 is the second entry above;
  // swapping the buttons would make Cancel clear the data.
  return (await showButtonsAlert(buttons, loc(titleKey))) === 1
}

/** How much the trips and the records take, clearing them, and moving the trips as one archive. */
export function AppDataSettingsWidget() {
  useAppearance()
  const data = useAppData()
  const { state } = data
  const picker = useRef<HTMLInputElement>(null)
  const progress = <CircularProgress size={PROGRESS_SIZE} sx={{ color: AppColor.actionAccentBackground }} />
  // The row's title key also supplies the question's text, and clear starts only after a
  // confirming answer.
  const clearButton = (titleKey: StringKey, clear: () => void) => (
    <ThemeTextButton
      title={loc('settingsclear')}
      onPressed={() => void confirmClear(titleKey).then((isClear) => isClear && clear())}
    />
  )
  // Each id becomes the row's key and test id and is stripped before the rest is spread into
  // ThemeTile.
  const tiles = [
    {
      id: 'all',
      title: loc('appdataallData'),
      subtitle: sizeText(state.allDataSize),
      trailing: state.isClearingAll ? progress : clearButton('appdataallData', data.clearAll),
    },
    {
      id: 'trips',
      title: loc('appdataallTrips'),
      subtitle: sizeText(state.tripsSize),
      trailing: state.isClearingTrips ? progress : clearButton('appdataallTrips', data.clearTrips),
    },
    {
      id: 'export',
      title: loc('appdataexportTrips'),
      subtitle: loc('appdataexportTripsDetail'),
      trailing: state.isExporting ? progress : undefined,
      onTap: state.isExporting ? undefined : data.exportTrips,
    },
    {
      id: 'import',
      title: loc('appdataimportTrips'),
      subtitle: loc('appdataimportTripsDetail'),
      trailing: state.isImporting ? progress : undefined,
      onTap: state.isImporting ? undefined : () => picker.current?.click(),
    },
  ]
  return (
    <ScreenFrame
      testId="app-data-screen"
      bar={<ScreenAppBar titleTestId="trips-title" title={loc('appdataappData')} />}
    >
      {header(loc('appdataallAppData'))}
      <div style={{ display: 'flex', flexDirection: 'column', gap: GAP, padding: GAP }}>
        {tiles.map(({ id, ...tile }) => (
          <div key={id} data-testid={`app-data-${id}`}>
            {tileCard(<ThemeTile {...tile} />)}
          </div>
        ))}
      </div>
      <input
        ref={picker}
        data-testid="app-data-picker"
        type="file"
        hidden
        onChange={(event) => {
          // The file must be taken before the input is reset, since the reset empties its file
          // list.
          const file = event.target.files?.[0]
          // The same file may be picked again next time.
          event.target.value = ''
          // An empty selection starts no import.
          if (file) data.importFile(file)
        }}
      />
    </ScreenFrame>
  )
}
