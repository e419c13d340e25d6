/*
 * Draws four colour slots and a wheel that edits the selected one, and sends all four together
 * when Apply is tapped. The slots start from the adapter's colours, cut or filled to four, and
 * edits stay in the screen's own state until then. Apply logs its result in any case, and shows a
 * message for a failure if the screen is still open.
 */
import { useState } from 'react'
import { HexColorPicker } from 'react-colorful'
import { argb } from '../../../../application/argb'
import { loc } from '../../../../application/strings'
import { logFailure } from '../../../../helper/log_failure'
import { Logger } from '../../../../helper/logger'
import { DeviceSelector } from '../../../../model/adapter/device_selector'
import { showSnackBar } from '../../../common/pm_state_extension'
import { tileCard } from '../../../common/pm_widget_extension'
import { ThemeTextButton } from '../../../common/theme/theme_text_button'
import { SettingsPage } from '../../common/settings_page'
import { useShownRedraw } from '../../common/use_shown_redraw'
import { argbOfHex, editableColors, SLOT_COUNT, WHITE } from './light_colors'

const AREA = 'Lights colors'
const SELECTED_SIZE = 70
const SLOT_SIZE = 50
const GAP = 12
const SLOTS = Array.from({ length: SLOT_COUNT }, (_, index) => index)

/** The four light colours, edited on the phone and sent together with Apply. */
export function LightsColorsSettingsWidget() {
  const { isShown } = useShownRedraw()
  const adapter = DeviceSelector.shared.adapter
  // The initialiser runs once per opening, so later changes in the adapter's colours do not
  // overwrite edits in progress. With no adapter the state stays undefined, and the slots are
  // worked out at each draw until the first edit.
  const [colors, setColors] = useState<number[] | undefined>(() =>
    adapter ? editableColors(adapter.lightsColors) : undefined,
  )
  const [selected, setSelected] = useState(0)
  // A vehicle that becomes current after the screen opened gives its colours at the next draw.
  const slots = colors ?? (adapter ? editableColors(adapter.lightsColors) : undefined)
  const apply = async () => {
    // The adapter is looked up again at the tap, since it may have changed after the last draw.
    // With no slots or no adapter nothing is sent and the result is false, so it is logged and
    // shown like a refusal.
    const isChanged = slots ? (await DeviceSelector.shared.adapter?.changeLightsColors(slots)) === true : false
    await Logger.shared.goodOrError(isChanged, `Changing lights colors: ${isChanged}`)
    // The answer may arrive after the rider has left, when the message would turn up over another
    // screen.
    if (!isChanged && isShown()) showSnackBar(loc('settingsfailedChangeValue'))
  }
  const paint = (hex: string) => {
    // With no vehicle there is nothing to edit, and the state must stay undefined so that a later
    // adapter can still supply its colours.
    if (!slots) return
    // Builds a new list, because React skips the redraw when it gets the same array back. With
    // slot 1 selected and "#ff8000" picked, four white slots become white, 0xffff8000, white,
    // white.
    setColors(slots.map((color, index) => (index === selected ? argbOfHex(hex) : color)))
  }
  return (
    <SettingsPage title={loc('settingslightsColors')} testId="settings-lights-colors">
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ThemeTextButton title={loc('commonapply')} onPressed={() => void apply().catch(logFailure(AREA))} />
      </div>
      {slots &&
        tileCard(
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: GAP, padding: GAP }}>
            <HexColorPicker color={argb(slots[selected] ?? WHITE).slice(0, 7)} onChange={paint} />
            <div style={{ display: 'flex', alignItems: 'center', gap: GAP, height: SELECTED_SIZE }}>
              {SLOTS.map((index) => {
                const color = slots[index] ?? WHITE
                const size = index === selected ? SELECTED_SIZE : SLOT_SIZE
                return (
                  <button
                    key={index}
                    type="button"
                    aria-label={`${loc('settingslightsColors')} ${index + 1}`}
                    aria-pressed={index === selected}
                    onClick={() => setSelected(index)}
                    style={{
                      width: size,
                      height: size,
                      borderRadius: 10,
                      border: '1px solid rgba(127, 127, 127, 0.6)',
                      backgroundColor: argb(color),
                      transition: 'width 0.2s, height 0.2s',
                      padding: 0,
                    }}
                  />
                )
              })}
            </div>
          </div>,
        )}
    </SettingsPage>
  )
}
