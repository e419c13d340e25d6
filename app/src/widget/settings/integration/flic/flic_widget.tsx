/*
 * Shows one of two views, depending on whether FlicService knows a button: an animated search
 * picture, or the button's details with a row for each gesture. The button and the bindings live
 * in shared objects outside React, so the screen depends on useFlicScreen for its redraws. A
 * binding is stored in Settings as a position in the action list, and tapping its row opens a
 * picker over that same list.
 */
import Button from '@mui/material/Button'
import Divider from '@mui/material/Divider'
import { Fragment } from 'react'
import { AppColor } from '../../../../application/app_color'
import { assetUrl } from '../../../../application/asset_url'
import { loc } from '../../../../application/strings'
import { actionAt, actionNames, integrationActionName } from '../../../../helper/action/integration_action'
import { FlicService } from '../../../../helper/flic/flic_service'
import { logFailure } from '../../../../helper/log_failure'
import { StringFormatter } from '../../../../helper/string_formatter'
import { Settings } from '../../../../model/settings'
import { showAlert, showPicker, valueText } from '../../../common/pm_state_extension'
import { tileCard } from '../../../common/pm_widget_extension'
import { ThemeTile } from '../../../common/theme/theme_tile'
import { browserActions } from '../../common/browser_actions'
import { SettingsPage } from '../../common/settings_page'
import { ChoiceTile } from '../../common/settings_tiles'
import { useFlicScreen } from './use_flic_screen'

/** The button maker's site. */
const OFFICIAL_SITE = 'https://flic.io'

/**
 * The constant assertion keeps the keys as literal types, so they can index Settings directly. The
 * order here is the order of the rows.
 */
const BINDINGS = [
  { key: 'flicClick', title: 'settingsflicClick' },
  { key: 'flicDoubleClick', title: 'settingsflicDoubleClick' },
  { key: 'flicHold', title: 'settingsflicHold' },
] as const

/** The Flic button: a search picture until one is known, then its battery, serial number and bindings. */
export function FlicWidget() {
  const { isPressed, redraw } = useFlicScreen()
  const button = FlicService.shared.button
  const unpair = () => {
    if (button === undefined) return
    // The button is forgotten only in the accept callback, so cancelling the warning leaves the
    // pairing as it was.
    void showAlert(button.serialNumber, () => void FlicService.shared.forgetButton(), {
      title: loc('commonwarning'),
      acceptTitle: loc('settingsunpair'),
    }).catch(logFailure('Flic'))
  }
  return (
    <SettingsPage title="Flic Button 2" testId="settings-flic">
      {button !== undefined && (
        <Button onClick={unpair} sx={{ alignSelf: 'flex-end', color: AppColor.screenTint }}>
          {loc('settingsunpair')}
        </Button>
      )}
      {button === undefined ? <SearchView isPressed={isPressed} /> : <ButtonView redraw={redraw} />}
    </SettingsPage>
  )
}

function SearchView({ isPressed }: { isPressed: boolean }) {
  // Puts the three images on top of each other in the same corner. Only the middle one gets a top
  // margin, 0 or 10 pixels, which looks like a button being pressed between two fixed layers.
  const layer = { position: 'absolute', left: 0, top: 0, width: '100%' } as const
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 24 }}>
      <div data-testid="flic-picture" style={{ position: 'relative', width: 160, height: 170 }}>
        <img src={assetUrl('assets/flicGray.png')} alt="" style={layer} />
        <img
          src={assetUrl('assets/flicUnder.png')}
          alt=""
          style={{ ...layer, marginTop: isPressed ? 10 : 0, transition: 'margin-top 0.3s' }}
        />
        <img src={assetUrl('assets/flicOver.png')} alt="" style={layer} />
      </div>
      <p style={{ color: AppColor.screenTint, textAlign: 'center' }}>{loc('settingsflicInstruction')}</p>
      <Button variant="contained" onClick={() => browserActions().openLink(OFFICIAL_SITE)}>
        {loc('settingsofficialSite')}
      </Button>
    </div>
  )
}

function ButtonView({ redraw }: { redraw: () => void }) {
  const button = FlicService.shared.button
  // The parent renders this view only with a button; the check narrows the type for the rows
  // below.
  if (button === undefined) return null
  const names = actionNames()
  // A reading that is undefined leaves false in the list, which the filter at the end removes. A
  // battery at 0 percent still gets its row.
  const rows = [
    button.batteryPercent !== undefined && (
      <ThemeTile key="battery" title={loc('devicesbattery')} trailing={valueText(`${button.batteryPercent}%`)} />
    ),
    button.batteryVoltage !== undefined && (
      <ThemeTile
        key="voltage"
        title={loc('devicesvoltage')}
        trailing={valueText(StringFormatter.voltageString(button.batteryVoltage))}
      />
    ),
    <ThemeTile key="serial" title={loc('settingsserialNumber')} trailing={valueText(button.serialNumber)} />,
    ...BINDINGS.map(({ key, title }) => {
      const index = Settings.shared[key]
      const pick = async () => {
        const chosen = await showPicker(loc(title), names, index)
        // Compared with undefined because position 0, the first action, is a valid choice.
        if (chosen === undefined) return
        Settings.shared[key] = chosen
        // The redraw waits for the save. If the save fails, the error goes to the log from onTap
        // and the redraw is skipped, although Settings already holds the new position.
        await Settings.shared.save()
        redraw()
      }
      return (
        <ChoiceTile
          key={key}
          title={loc(title)}
          // A stored position outside the list triggers nothing, and shows as the first action.
          value={integrationActionName(actionAt(index) ?? 'beep')}
          onTap={() => void pick().catch(logFailure('Flic'))}
        />
      )
    }),
  ].filter((row) => row !== false)
  // The divider goes before every row but the first, which works because missing rows are already
  // filtered out. With no battery readings there are four rows and three dividers; with both there
  // are six and five.
  return tileCard(
    rows.map((row, index) => (
      <Fragment key={row.key}>
        {index > 0 && <Divider />}
        {row}
      </Fragment>
    )),
  )
}
