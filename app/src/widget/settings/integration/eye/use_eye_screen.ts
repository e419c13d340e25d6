/*
 * Connects the display's service and the shared Settings to a screen. Both are mutable objects
 * outside React, so a change becomes visible only once refresh redraws the screen. Each control
 * writes to Settings first and then saves, and the redraw follows a successful save; a failed one
 * is logged. Brightness is also sent to the service at once.
 */
import { CONFIG } from '../../../../application/config'
import { loc } from '../../../../application/strings'
import { EyeService } from '../../../../helper/integration_devices/eye/eye_service'
import { EYE_OFF, EYE_SHORT_TITLES, eyeMetricFrom } from '../../../../helper/integration_devices/eye/eye_text'
import { LIVE_METRICS } from '../../../../helper/integration_devices/live_metric'
import { logFailure } from '../../../../helper/log_failure'
import { Settings } from '../../../../model/settings'
import { showPicker } from '../../../common/pm_state_extension'
import { browserActions } from '../../common/browser_actions'
import { METRIC_TITLES } from '../integration_device/metric_titles'
import { useDeviceScreen } from '../integration_device/use_device_screen'

const AREA = 'Mirror'
/**
 * Holds 0 to 100, so a picker position equals its percentage: position 45 is 45.
 */
const PERCENTS = Array.from({ length: 101 }, (_, percent) => percent)
type Line = 'mirrorThirdEyeTopValue' | 'mirrorThirdEyeBottomValue'

/** The head-up display screen's state: what the service knows, the two lines, and what each control does. */
export function useEyeScreen() {
  const service = EyeService.shared
  const settings = Settings.shared
  const { refresh, candidates, pick } = useDeviceScreen(service, AREA, (refresh) => {
    // Redraws at once on connecting, then again when the battery level has been read, so a slow or
    // failed read does not hold back the connected state.
    service.onConnect = () => {
      refresh()
      service.getBatteryLevel().then(refresh, logFailure(AREA))
    }
  })
  const save = () => settings.save().then(refresh, logFailure(AREA))
  const lineTitle = (line: Line) => {
    const metric = eyeMetricFrom(settings[line])
    return metric ? loc(METRIC_TITLES[metric]) : loc('settingsdisabled')
  }
  /** A line may be switched off only while the other shows a value, so one always does. */
  const chooseLine = (line: Line, other: Line, title: string) => {
    // Looked up each time the picker opens, since the other line may have changed in the meantime.
    const canDisable = settings[other] !== EYE_OFF
    // The entry for switching off must stay last: its position is then LIVE_METRICS.length, which
    // the preselection and the lookup below both rely on.
    const items = [...LIVE_METRICS.map((m) => loc(METRIC_TITLES[m])), ...(canDisable ? [loc('settingsdisabled')] : [])]
    const metric = eyeMetricFrom(settings[line])
    void showPicker(title, items, metric ? LIVE_METRICS.indexOf(metric) : LIVE_METRICS.length, (index) => {
      // The last entry lies one past the end of LIVE_METRICS, so the lookup gives undefined and
      // the line is stored as EYE_OFF.
      const chosen = LIVE_METRICS[index]
      settings[line] = chosen ? EYE_SHORT_TITLES[chosen] : EYE_OFF
      void save()
    })
  }

  return {
    service,
    storedName: settings.mirrorThirdEyeName,
    topTitle: lineTitle('mirrorThirdEyeTopValue'),
    bottomTitle: lineTitle('mirrorThirdEyeBottomValue'),
    isShowTitles: settings.isMirrorThirdEyeShowTitles,
    brightness: settings.mirrorThirdEyeBrightness,
    candidates,
    pick,
    openOfficialSite: () => browserActions().openLink(CONFIG.thirdEyeChannel),
    unpair: () => service.unpair(),
    chooseTop: () => chooseLine('mirrorThirdEyeTopValue', 'mirrorThirdEyeBottomValue', loc('settingstopValue')),
    chooseBottom: () => chooseLine('mirrorThirdEyeBottomValue', 'mirrorThirdEyeTopValue', loc('settingsbottomValue')),
    setShowTitles: (isOn: boolean) => {
      settings.isMirrorThirdEyeShowTitles = isOn
      void save()
    },
    chooseBrightness: () =>
      void showPicker(loc('settingsbrightness'), PERCENTS, settings.mirrorThirdEyeBrightness, (percent) => {
        settings.mirrorThirdEyeBrightness = percent
        service.changeBrightness(percent)
        void save()
      }),
  }
}
