/*
 * Draws a switch for each value one side of the recorder's picture may show, and edits that side's
 * stored list. The fixed candidates decide which rows appear and in what order, while the stored
 * list decides which are on. Switching a value off and on therefore moves it in the stored list
 * but leaves its row in place.
 */
import Divider from '@mui/material/Divider'
import { Fragment } from 'react'
import { loc } from '../../../application/strings'
import { recorderItemTitle } from '../../../model/enums/recorder_item'
import { Settings } from '../../../model/settings'
import { tileCard } from '../../common/pm_widget_extension'
import { SettingsPage } from '../common/settings_page'
import { SwitchTile } from '../common/settings_tiles'
import { translate } from '../common/translate'
import { useSettingsChange } from '../common/use_settings_change'
import { SIDE_CANDIDATES, shownItems, switchedItem } from './recorder_choices'

/** The values drawn on one side of the recorder's picture, each switched on or off. */
export function RecorderSettingsItemsWidget({ isLeft }: { isLeft: boolean }) {
  const change = useSettingsChange()
  const settings = Settings.shared
  const names = isLeft ? settings.leftRecorderWidgets : settings.rightRecorderWidgets
  // Used for the switches' state only; the edit below starts from the raw names, so names of no
  // item are not lost.
  const shown = shownItems(names)
  const candidates = SIDE_CANDIDATES[isLeft ? 'left' : 'right']
  const title = loc(isLeft ? 'settingsrecorderLeftSideWidgets' : 'settingsrecorderRightSideWidgets')
  return (
    <SettingsPage title={title} testId={isLeft ? 'settings-recorder-left' : 'settings-recorder-right'}>
      {tileCard(
        candidates.map((item, index) => (
          <Fragment key={item}>
            {index > 0 && <Divider />}
            <SwitchTile
              title={recorderItemTitle(item, translate)}
              isOn={shown.has(item)}
              onChange={(isOn) =>
                change((s) => {
                  // The list is read again from the settings passed in, not from the names
                  // captured at drawing, and replaced by a new array.
                  if (isLeft) s.leftRecorderWidgets = switchedItem(s.leftRecorderWidgets, item, isOn)
                  else s.rightRecorderWidgets = switchedItem(s.rightRecorderWidgets, item, isOn)
                })
              }
            />
          </Fragment>
        )),
      )}
    </SettingsPage>
  )
}
