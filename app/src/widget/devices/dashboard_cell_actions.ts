/*
 * Turns a tap on a dashboard tile into its effect: an operation of the current adapter, the tile's
 * graph, or a question before a reset. Switches and tiles with an action of their own are handled
 * first; the rest follow their corner type, so the corner icon and the tap agree. The cell hands
 * in its own controls for animating and opening the graph. Confirmed resets write straight into
 * the adapter's fields.
 */
import { AppColor } from '../../application/app_color'
import { loc } from '../../application/strings'
import { PMHelper } from '../../extension/pm_helper'
import { integrationHooks } from '../../helper/integration_hooks'
import { logFailure } from '../../helper/log_failure'
import { Logger } from '../../helper/logger'
import type { BaseAdapter } from '../../model/adapter/base_adapter'
import { SampleWindow } from '../../model/adapter/battery_trend'
import { DeviceSelector } from '../../model/adapter/device_selector'
import type { DashboardItemType } from '../../model/enums/dashboard_item_type'
import { showAlert, showButtonsAlert, showSimpleAlert } from '../common/pm_state_extension'
import { cornerType } from './dashboard_cell_logic'
import { vehicleKey } from './main_loop'

/** What a tap reads of its tile. */
export interface TappedTile {
  readonly type: DashboardItemType
  readonly value?: number
  readonly title?: string
}

/** What a tap does to the cell itself. */
export interface CellControls {
  /** Plays the on/off animation forward (on) or backward; only when the tile has a value. */
  animate(isOn: boolean): void
  openGraph(): void
}

/**
 * Naming the methods as a union lets `adapter[operation]` be type checked; all four take the
 * wanted state.
 */
type Switch = 'changeLightsToggle' | 'changeLockMode' | 'changeTorchMode' | 'changeStrobeMode'

const SWITCHES: Readonly<Partial<Record<DashboardItemType, { operation: Switch; log: string }>>> = {
  lights: { operation: 'changeLightsToggle', log: 'lights' },
  lock: { operation: 'changeLockMode', log: 'lock' },
  torch: { operation: 'changeTorchMode', log: 'torch' },
  strobe: { operation: 'changeStrobeMode', log: 'strobe' },
}

/** Runs what a tap on the tile means; without a current adapter a tap does nothing. */
export async function processTap(tile: TappedTile, cell: CellControls): Promise<void> {
  const adapter = DeviceSelector.shared.adapter
  if (!adapter) return
  const switchTile = SWITCHES[tile.type]
  // The flag is the state to send: a value of 0 gives true and switches on, 1 or an absent value
  // gives false.
  if (switchTile) return toggle(adapter, switchTile, tile.value === 0, cell)
  switch (tile.type) {
    case 'turnOff':
      // Not awaited, so the animation starts at once; a failure ends in the log.
      adapter.turnOff().catch(logFailure('Dashboard'))
      cell.animate(true)
      return
    case 'beep':
      return beep(adapter, cell)
    // These two have a reset corner as well, so they must be caught before the corner check below,
    // which would offer the trip reset instead.
    case 'remainingMileage':
    case 'dischargePrediction':
      await showAlert(loc('devicesresetEstimationMessage'), () => resetEstimation(adapter), {
        title: tile.title,
        acceptTitle: loc('devicesreset'),
      })
      return
  }
  const corner = cornerType(tile.type, tile.value)
  if (corner === 'graph') cell.openGraph()
  else if (corner === 'reset') await showResetAlert(tile)
}

/** An absent state counts as on here: only a reported off sends on. */
async function toggle(
  adapter: BaseAdapter,
  { operation, log }: { operation: Switch; log: string },
  isOff: boolean,
  cell: CellControls,
): Promise<void> {
  // Runs before the adapter answers, so the tap is seen at once; the result goes to the log only.
  cell.animate(isOff)
  const result = await adapter[operation](isOff)
  void Logger.shared.goodOrError(result, `Changing ${log} to ${isOff}: ${result}`)
}

async function beep(adapter: BaseAdapter, cell: CellControls): Promise<void> {
  const customBeep = PMHelper.device(vehicleKey(adapter)).customBeep
  // A custom sound wins even when the vehicle can beep itself.
  if (customBeep) {
    integrationHooks.alarm.beep(customBeep).catch(logFailure('Beep'))
    cell.animate(true)
  } else if (adapter.isSupported('beep')) {
    adapter.beep().catch(logFailure('Beep'))
    cell.animate(true)
  } else {
    await showSimpleAlert(loc('settingscustomBeepPromo'), { title: loc('settingscustomBeep') })
  }
}

function resetEstimation(adapter: BaseAdapter): void {
  // A new window takes the place of the old one, so the samples gathered so far no longer count.
  adapter.batteryHistory = new SampleWindow()
  void Logger.shared.info('Reset discharge prediction')
}

/** Reset of one value or of the whole trip; cancel leaves both. */
export async function showResetAlert(tile: TappedTile): Promise<void> {
  // The order is a contract: the answer is an index into this list, 1 for the value and 2 for the
  // trip. Any other answer changes nothing.
  const buttons = [
    { title: loc('commoncancel'), color: AppColor.theme.scheme.onBackground },
    { title: loc('devicesreset'), color: AppColor.tileTitle },
    { title: loc('devicestripReset'), color: AppColor.actionAccentBackground },
  ]
  const pressed = await showButtonsAlert(buttons, tile.title, { content: loc('devicesresetQuestion') })
  // Read after the answer, because the current adapter can change or go away while the question is
  // open.
  const adapter = DeviceSelector.shared.adapter
  if (!adapter) return
  if (pressed === 1) processResetValue(tile.type, adapter)
  else if (pressed === 2) processResetTrip(adapter)
}

/** Starts one value of the single trip again; the next pass stores it in the vehicle record. */
export function processResetValue(type: DashboardItemType, adapter: BaseAdapter, now: Date = new Date()): void {
  // A type without a case here is left as it is.
  switch (type) {
    case 'singleMaxSpeed':
      adapter.singleMaxSpeed = 0
      return
    case 'avgSpeed':
      // Count and sum go together: a sum of 0 with a count still at 10 would weigh on the new
      // average like ten samples of zero.
      adapter.speedCount = 0
      adapter.speedSum = 0
      return
    case 'singleRuntime':
      // Milliseconds to seconds.
      adapter.singleStartTime = now.getTime() / 1000
      return
    case 'singleMileage':
      // The start moves up to the present total, for example from 100 to 130. The adapter's own
      // reset then runs in the background, and its failure is only logged.
      adapter.startMileage = adapter.correctedTotalMileage
      adapter.resetSingleMileage().catch(logFailure('Dashboard'))
      return
  }
}

/** Starts the whole single trip again. */
export function processResetTrip(adapter: BaseAdapter, now: Date = new Date()): void {
  // The same fields as the four cases of `processResetValue` together; a value added there belongs
  // here too.
  adapter.singleMaxSpeed = 0
  adapter.speedCount = 0
  adapter.speedSum = 0
  adapter.singleStartTime = now.getTime() / 1000
  adapter.startMileage = adapter.correctedTotalMileage
  adapter.resetSingleMileage().catch(logFailure('Dashboard'))
}
