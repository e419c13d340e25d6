/*
 * Joins the shared glasses service and the shared settings into one object for the screen to draw.
 * On setup it asks the device for its readings and hooks into the service's callbacks, each of
 * which triggers a redraw. Slot and title choices are written to the settings first and reach the
 * glasses through applyLayout, whereas brightness goes straight to the service. The slot rows are
 * computed afresh on every render, so a redraw is all it takes to show a change.
 */
import { CONFIG } from '../../../../application/config'
import { loc } from '../../../../application/strings'
import {
  ACTIVE_LOOK_APPEARANCE_TYPES,
  type ActiveLookAppearanceType,
  activeLookAppearanceTypeFrom,
  SLOTS,
  slotContent,
} from '../../../../helper/integration_devices/active_look/active_look_layout'
import { ActiveLookService } from '../../../../helper/integration_devices/active_look/active_look_service'
import { LIVE_METRICS } from '../../../../helper/integration_devices/live_metric'
import { logFailure } from '../../../../helper/log_failure'
import { Settings } from '../../../../model/settings'
import { showPicker } from '../../../common/pm_state_extension'
import { browserActions } from '../../common/browser_actions'
import { METRIC_TITLES } from '../integration_device/metric_titles'
import { useDeviceScreen } from '../integration_device/use_device_screen'

const AREA = 'ActiveLook'
/**
 * Levels 0 to 15 in order, so the index picked in the list is also the brightness level.
 */
const BRIGHTNESS_LEVELS = Array.from({ length: 16 }, (_, level) => level)
/** A slot that shows nothing. */
const OFF = 'OFF'
const CONSUMER_PAGE = '/pages/for-consumers'

/**
 * The `satisfies` clause makes the type check fail when an appearance type has no title here.
 */
const SIZE_TITLES = {
  regularText: 'settingsregularText',
  largeText: 'settingslargeText',
  extraLargeText: 'settingsextraLargeText',
} as const satisfies Record<ActiveLookAppearanceType, string>

/** The glasses screen's state: what the service knows, the four slots, and what each control does. */
export function useActiveLookScreen() {
  const service = ActiveLookService.shared
  const settings = Settings.shared
  const { refresh, candidates, pick } = useDeviceScreen(service, AREA, (refresh) => {
    // The three readings are independent: each redraws as it arrives, and one that fails is logged
    // without holding up the others.
    const readData = () => {
      for (const reading of [service.getBatteryLevel(), service.getVersion(), service.getBrightness()]) {
        reading.then(refresh, logFailure(AREA))
      }
    }
    // A device that is already present is read at once; one that connects later is read through
    // onConnect below.
    if (service.device) readData()
    service.onConnect = () => {
      refresh()
      readData()
    }
    service.onReply = refresh
  })

  /** Saves the settings, redraws and lays the glasses out anew. */
  const applyLayout = async () => {
    // The save is awaited first, so if it fails neither the redraw nor the new layout happens, and
    // the caller's catch logs the failure.
    await settings.save()
    refresh()
    service.updateLayout()
  }
  // The metric picker lists the live metrics followed by "disabled", so an empty slot preselects
  // the index LIVE_METRICS.length, which is that last entry.
  const slots = SLOTS.map((_, slot) => {
    const { metric, appearance } = slotContent(settings, slot)
    // The picker preselects no size while the stored text names none.
    const storedSize = activeLookAppearanceTypeFrom(settings.activeLookTypes[slot])
    return {
      title: `${loc('settingsvalue')} ${slot + 1}`,
      metricTitle: metric ? loc(METRIC_TITLES[metric]) : loc('settingsdisabled'),
      sizeTitle: loc(SIZE_TITLES[appearance]),
      metricIndex: metric ? LIVE_METRICS.indexOf(metric) : LIVE_METRICS.length,
      sizeIndex: storedSize ? ACTIVE_LOOK_APPEARANCE_TYPES.indexOf(storedSize) : undefined,
    }
  })

  return {
    service,
    storedName: settings.activeLookName,
    isShowTitles: settings.isActiveLookShowTitles,
    slots,
    candidates,
    pick,
    openOfficialSite: () => browserActions().openLink(`${CONFIG.activeLookSite}${CONSUMER_PAGE}`),
    unpair: () => service.unpair(),
    // While the brightness is unknown, -1 is passed as the selection, which is no index of the
    // list.
    chooseBrightness: () =>
      void showPicker(loc('settingsbrightness'), BRIGHTNESS_LEVELS, service.brightness ?? -1, (level) => {
        service.changeBrightness(level)
        refresh()
      }),
    setAutoBrightness: (isOn: boolean) => {
      service.changeAutoBrightness(isOn)
      refresh()
    },
    // The extra last item lies one past the end of LIVE_METRICS, so its lookup gives undefined and
    // OFF is stored. With 10 metrics, index 9 stores the last metric and index 10 stores OFF.
    chooseMetric: (slot: number) => {
      const items = [...LIVE_METRICS.map((m) => loc(METRIC_TITLES[m])), loc('settingsdisabled')]
      void showPicker(slots[slot]?.title ?? '', items, slots[slot]?.metricIndex, (index) => {
        settings.activeLookValues = withEntry(settings.activeLookValues, slot, LIVE_METRICS[index] ?? OFF, OFF)
        applyLayout().catch(logFailure(AREA))
      })
    },
    chooseSize: (slot: number) => {
      const items = ACTIVE_LOOK_APPEARANCE_TYPES.map((type) => loc(SIZE_TITLES[type]))
      void showPicker(slots[slot]?.title ?? '', items, slots[slot]?.sizeIndex, (index) => {
        const type = ACTIVE_LOOK_APPEARANCE_TYPES[index] ?? 'regularText'
        settings.activeLookTypes = withEntry(settings.activeLookTypes, slot, type, 'regularText')
        applyLayout().catch(logFailure(AREA))
      })
    },
    setShowTitles: (isOn: boolean) => {
      settings.isActiveLookShowTitles = isOn
      applyLayout().catch(logFailure(AREA))
    },
  }
}

/** The four entries with one replaced; entries a short stored list lacks take `fallback`. */
function withEntry(list: readonly string[], slot: number, value: string, fallback: string): string[] {
  // Builds a new array of exactly the slots' length, leaving the given list as it was. For
  // example, the list ['a'] with slot 2, value 'b' and fallback 'OFF' becomes ['a', 'OFF', 'b',
  // 'OFF'].
  return SLOTS.map((_, index) => (index === slot ? value : (list[index] ?? fallback)))
}
