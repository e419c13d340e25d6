/*
 * Shows one trip file as a screen of tiles, with actions in the bar to upload, delete and share
 * it. A hook reads the file and reports loading, error or ready, and the body draws the matching
 * view. Once ready, the summary feeds the statistic rows, and its track points and samples are
 * handed to the tracks and graphs screens as route arguments, so those need not read the file
 * again. The actions work on the file's path and do not wait for the summary, except for the
 * upload button.
 */
import { useState } from 'react'
import { AppColor } from '../../application/app_color'
import { loc } from '../../application/strings'
import { macAddress } from '../../extension/mac_address'
import { PMHelper } from '../../extension/pm_helper'
import { dayString } from '../../helper/date_ext'
import { logFailure } from '../../helper/log_failure'
import { StringFormatter } from '../../helper/string_formatter'
import { errorText } from '../../model/adapter/base_adapter'
import { Settings } from '../../model/settings'
import type { Trip } from '../../model/trips/trip'
import { deleteTrip, shareTrip } from '../../model/trips/trip_files'
import type { TripSummary } from '../../model/trips/trip_statistics'
import { useNavigator } from '../../navigation/navigator_view'
import { CircularIndicator } from '../common/circular_indicator'
import { ErrorView } from '../common/error_view'
import { showAlert, showSimpleAlert, showSnackBar, valueText } from '../common/pm_state_extension'
import { ScreenAppBar } from '../common/screen_app_bar'
import { ScreenFrame } from '../common/screen_frame'
import { ThemeTile } from '../common/theme/theme_tile'
import { useAppearance } from '../common/theme/use_appearance'
import { TileCards } from '../settings/common/settings_tiles'
import { TripUploadButton } from '../settings/integration/electroclub/trip_upload_button'
import { copyToClipboard } from './clipboard'
import { TripIcon } from './trip_icons'
import { BarAction } from './trips_app_bar'
import { useTripDetail } from './use_trip_detail'

const GAP = 12
/** The demonstration vehicle's name: it has no real address to show. */
const DEMO_NAME = 'DEMO'
/** The address row shows at most a MAC address's length of the key's groups. */
const MAC_TEXT_LENGTH = 17

/**
 * Handed down as one value, so all statistic rows are formatted from the same choice.
 */
interface Units {
  readonly isImperial: boolean
  readonly isFahrenheit: boolean
}

/** One trip file: its statistics, graphs and tracks, sharing and deleting it. */
export function TripWidget({ trip }: { trip: Trip }) {
  useAppearance()
  const detail = useTripDetail(trip)
  // The unit choice as it was when the screen opened.
  const [units] = useState<Units>(() => ({
    isImperial: Settings.shared.isImperialUnit,
    isFahrenheit: Settings.shared.isFahrenheitUnit,
  }))
  // The bar is drawn in every state, so a file that could not be read can still be deleted or
  // shared. The upload button appears only after a successful read with at least two track points.
  return (
    <ScreenFrame
      testId="trip-screen"
      bar={
        <ScreenAppBar
          titleTestId="trips-title"
          title={dayString(trip.date)}
          actions={
            <TripActions trip={trip} hasTrack={detail.status === 'ready' && detail.summary.trackPoints.length >= 2} />
          }
        />
      }
    >
      {detail.status === 'loading' && (
        <div data-testid="trip-loading" style={{ padding: GAP }}>
          <CircularIndicator value={detail.progress} color={AppColor.actionAccentBackground} />
        </div>
      )}
      {detail.status === 'error' && <ErrorView message={detail.message} onRetry={detail.reload} />}
      {detail.status === 'ready' && <TripRows trip={trip} summary={detail.summary} units={units} />}
    </ScreenFrame>
  )
}

/** Uploading needs a track; deleting and sharing need only the file. */
function TripActions({ trip, hasTrack }: { trip: Trip; hasTrack: boolean }) {
  const navigator = useNavigator()
  // The screen closes only once the file is deleted. A failure that comes back as a result is
  // shown in an alert and the screen stays; a rejected promise goes to the log handler at the
  // button.
  const remove = async () => {
    const isConfirmed = await showAlert(loc('mapremoveTripQuestion'), undefined, {
      title: loc('commonwarning'),
      acceptTitle: loc('commondelete'),
      isDestructive: true,
    })
    if (!isConfirmed) return
    const result = await deleteTrip(trip.path)
    if (result.ok) navigator.pop()
    else await showSimpleAlert(errorText(result.error), { title: loc('commonwarning') })
  }
  const share = async () => {
    const result = await shareTrip(trip.path)
    if (!result.ok) showSnackBar(errorText(result.error))
  }
  return (
    <>
      {hasTrack && <TripUploadButton path={trip.path} />}
      <BarAction icon="delete" label="delete" onTap={() => void remove().catch(logFailure('trips: delete'))} />
      <BarAction icon="share" label="share" onTap={() => void share().catch(logFailure('trips: share'))} />
    </>
  )
}

function TripRows({ trip, summary, units }: { trip: Trip; summary: TripSummary; units: Units }) {
  const navigator = useNavigator()
  // Only looks: a trip of a vehicle never connected here (an imported file) gets no record.
  const name = PMHelper.findDevice(trip.deviceKey)?.name
  // Both undefined and an empty string mean that there is no address to show, and the row below is
  // left out for either.
  const mac = macAddress(trip.path)
  const chevron = <TripIcon name="chevron" color={AppColor.tileDetail} />
  // A row that does not apply leaves `false` in this list, and the filter below removes exactly
  // that value. The conditions are therefore comparisons: a bare `name &&` could leave undefined
  // or an empty string, which the filter would let through.
  const tiles = [
    summary.trackPoints.length >= 2 && (
      <ThemeTile
        key="tracks"
        title={loc('maptracks')}
        trailing={chevron}
        onTap={() => void navigator.push('/trips/info/tracks', summary.trackPoints)}
      />
    ),
    <ThemeTile
      key="graphs"
      title={loc('settingsgraphs')}
      trailing={chevron}
      onTap={() => void navigator.push('/trips/info/graphs', summary.samples)}
    />,
    name !== undefined && <ValueTile key="device" title={loc('devicesdevice')} value={name} />,
    mac !== undefined && mac !== '' && name !== DEMO_NAME && <MacTile key="mac" mac={mac} />,
    ...statisticTiles(summary, units),
  ]
  return (
    <div data-testid="trip-rows" style={{ display: 'flex', flexDirection: 'column', gap: GAP, padding: GAP }}>
      <TileCards tiles={tiles.filter((tile) => tile !== false)} />
    </div>
  )
}

/**
 * Each row is a key, a title and a formatted value. The key serves as React key and as test id, so
 * `maxSpeed` is found as `trip-maxSpeed`.
 */
function statisticTiles(summary: TripSummary, { isImperial, isFahrenheit }: Units) {
  const rows: [string, string, string][] = []
  // Compared with undefined rather than tested for truth, so a duration of 0 still gets its row.
  // The distance below follows the same rule.
  if (summary.duration !== undefined) {
    rows.push(['duration', loc('mapduration'), StringFormatter.durationString(summary.duration)])
  }
  if (summary.distance !== undefined) {
    rows.push(['distance', loc('mapdistance'), StringFormatter.distanceString(isImperial, summary.distance)])
  }
  // These rows are always present. PWM is rounded to a whole percent, so 30.4 reads `30%`, while
  // the battery discharge is printed as the summary holds it.
  rows.push(
    ['maxSpeed', loc('devicesmaxSpeed'), StringFormatter.speedString(isImperial, summary.maxSpeed)],
    ['averageSpeed', loc('devicesaverageSpeed'), StringFormatter.speedString(isImperial, summary.averageSpeed)],
    [
      'maxTemperature',
      loc('devicesmaxTemperature'),
      StringFormatter.temperatureString(isFahrenheit, summary.maxTemperature),
    ],
    ['maxCurrent', loc('devicesmaxCurrent'), StringFormatter.amperageString(summary.maxCurrent)],
    ['maxPower', loc('devicesmaxPower'), StringFormatter.powerString(summary.maxPower)],
    ['maxPWM', loc('devicesmaxPWM'), `${Math.round(summary.maxPWM)}%`],
    ['batteryDischarge', loc('devicesbatteryDischarge'), `${summary.batteryDischarge}%`],
  )
  return rows.map(([key, title, value]) => <ValueTile key={key} title={title} value={value} testId={key} />)
}

/**
 * `data-value` repeats the formatted text so that it can be read without searching the tile.
 * Without a `testId` the attribute is undefined and React omits it, as for the device row.
 */
function ValueTile({ title, value, testId }: { title: string; value: string; testId?: string }) {
  return (
    <div data-testid={testId && `trip-${testId}`} data-value={value}>
      <ThemeTile title={title} trailing={valueText(value)} />
    </div>
  )
}

function MacTile({ mac }: { mac: string }) {
  // The failure handler is the second argument of `then`, so it answers a failed copy only, not an
  // error thrown while the success message is shown.
  const copy = () =>
    copyToClipboard(mac).then(
      () => showSnackBar(loc('commoncopied'), { isError: false }),
      (error: unknown) => {
        logFailure('trips: clipboard')(error)
        showSnackBar(errorText(error))
      },
    )
  // The tile shows the first 17 characters, which is six pairs and five colons as in
  // `AA:BB:CC:DD:EE:FF`, but a tap copies the whole text.
  return (
    <div data-testid="trip-mac">
      <ThemeTile
        title={loc('mapmacAddress')}
        trailing={valueText(mac.slice(0, MAC_TEXT_LENGTH))}
        onTap={() => void copy()}
      />
    </div>
  )
}
